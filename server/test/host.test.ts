/*
 * These tests drive the host console over HTTP against a running server and compare its pages,
 * redirects and cookies with what the store, the live services and the player API report. The main
 * suite runs once per database leg, with one server, one database and one signed-in host shared by
 * its tests, so rounds and topics pile up and need distinct slugs. A typical test posts the
 * console's forms as the host, acts as players through the public API, then reads both sides
 * again. Smaller suites start servers of their own for the generated token, an https origin, and
 * sessions shared between two processes.
 */
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { SessionSigner } from "../src/host/hostToken";
import { escapeHtml } from "../src/host/html";
import { boardPageEntries, proposalsShown } from "../src/host/roundPage";
import { settingsFromEnv } from "../src/settings";
import { databaseLegs, noPostgres, postgresLegs, type TestDatabase } from "./support/databases";
import { newGuestKey } from "./support/guestKeys";
import { HostBrowser, hostTestEnv, hostTestOrigin, hostTestToken } from "./support/hostConsole";
import { type LiveServer, startLiveServer } from "./support/liveServer";

describe.each(databaseLegs)("the host console on $name", (leg) => {
  let database: TestDatabase;
  let server: LiveServer;
  let host: HostBrowser;

  // The order matters: the server needs the database, and the browser needs the server. The
  // sign-in is checked here because tests that use `host` rely on its session. A test that signs
  // out or signs in again uses a HostBrowser of its own, since doing so with `host` would end the
  // session the later tests depend on.
  beforeAll(async () => {
    database = await leg.create();
    server = await startLiveServer(database, hostTestEnv);
    host = new HostBrowser(server);
    expect((await host.signIn()).status).toBe(303);
  });
  // The server closes before its database goes away. The optional calls cover a setup that failed
  // before either variable was assigned, so that the setup's own error is not joined by a
  // TypeError from here.
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  describe("signing in", () => {
    it("shows the sign-in form to a stranger and sends host-only requests there", async () => {
      const stranger = new HostBrowser(server);
      const front = await stranger.get("/host");
      expect(front.status).toBe(200);
      expect(front.text).toContain('<form class="card" method="post" action="/host/sign-in">');
      expect(front.text).not.toContain("Create topic");
      // A refused write looks like an ordinary redirect to the sign-in page, so the status alone
      // would not show that nothing was stored. The lookup by slug in the store settles it.
      const reply = await stranger.post("/host/topics", { slug: "sneaky", title: "Sneaky" });
      expect([reply.status, reply.location]).toEqual([303, "/host"]);
      expect(await server.store.topics.findBySlug("sneaky")).toBeUndefined();
    });

    it("refuses a wrong token without a session", async () => {
      const stranger = new HostBrowser(server);
      const reply = await stranger.signIn("not-the-host-token-at-all");
      expect(reply.status).toBe(401);
      expect(reply.headers.get("set-cookie")).toBeNull();
      expect(reply.text).toContain("That is not the host token.");
    });

    it("gives the right token a signed, script-proof session cookie that is not the token", async () => {
      const browser = new HostBrowser(server);
      const reply = await browser.signIn();
      expect([reply.status, reply.location]).toEqual([303, "/host"]);
      const cookie = reply.headers.get("set-cookie") ?? "";
      // The pattern is anchored at both ends, so an added or missing attribute fails it. It leaves
      // no room for Secure, which the https suite below expects instead. Max-Age counts seconds:
      // 43200 is twelve hours.
      expect(cookie).toMatch(/^quillo_host=[^;]+; Path=\/host; HttpOnly; SameSite=Strict; Max-Age=43200$/);
      expect(cookie).not.toContain(hostTestToken);
      const dashboard = await browser.get("/host");
      expect(dashboard.text).toContain("Create topic");
      expect(dashboard.headers.get("content-security-policy")).toBe(
        "default-src 'self'; frame-ancestors 'none'; form-action 'self'",
      );
      expect(dashboard.headers.get("x-frame-options")).toBe("DENY");

      const out = await browser.post("/host/sign-out");
      // A browser drops a cookie when a new one with the same name and path arrives already
      // expired. That is why the clearing cookie must repeat Path=/host; with another path the old
      // cookie would stay beside it.
      expect(out.headers.get("set-cookie")).toMatch(/^quillo_host=; Path=\/host; .*Max-Age=0$/);
    });

    // A function, not a value, so the minute is counted from the moment a case forges its cookie
    // and not from when the table is built.
    const later = () => Date.now() + 60_000;
    // The signed forgeries each leave one thing wrong. With another key, the nonce is live and the
    // expiry lies ahead, so the signature has to fail. With an expiry one millisecond past, key
    // and nonce are right, so the time has to fail. With a nonce that was never issued, signature
    // and time both pass, so the server's own record of sessions must refuse it.
    it.each([
      ["a later expiry", ([expires, nonce, signature]: string[]) => `${Number(expires) + 1}.${nonce}.${signature}`],
      ["another signature", ([expires, nonce]: string[]) => `${expires}.${nonce}.${"A".repeat(43)}`],
      [
        "a session signed with another token",
        ([, nonce]: string[]) =>
          new SessionSigner("another-token-0123456789").sign({ expires: later(), nonce: nonce as string }),
      ],
      [
        "a live session's nonce, signed as run out",
        ([, nonce]: string[]) =>
          new SessionSigner(hostTestToken).sign({ expires: Date.now() - 1, nonce: nonce as string }),
      ],
      [
        "a session signed with the token but never issued",
        () => new SessionSigner(hostTestToken).sign({ expires: later(), nonce: "never-issued-by-the-server" }),
      ],
      ["the token itself", () => hostTestToken],
    ])("refuses a cookie holding %s", async (_case, forge) => {
      const forger = new HostBrowser(server);
      // The forger starts from the host's real cookie: the name is cut off and the rest split at
      // the dots into expiry, nonce and signature. Each case takes the parts it needs and returns
      // a whole new value. The live session itself is not touched, so `host` stays signed in.
      forger.cookie = `quillo_host=${forge(host.cookie.slice("quillo_host=".length).split("."))}`;
      const reply = await forger.post("/host/topics", { slug: "forged", title: "Forged" });
      expect([reply.status, reply.location]).toEqual([303, "/host"]);
      expect(await server.store.topics.findBySlug("forged")).toBeUndefined();
    });

    it("ends a session on the server at sign-out: a copy of its cookie opens nothing after", async () => {
      const browser = new HostBrowser(server);
      await browser.signIn();
      const copy = new HostBrowser(server);
      copy.cookie = browser.cookie;
      // The copy must work before the sign-out; otherwise the redirect afterwards could come from
      // a cookie that never opened anything. The copy keeps its value throughout, so only a change
      // on the server can explain the different answer.
      expect((await copy.get("/host/analytics")).status).toBe(200);
      await browser.post("/host/sign-out");
      const after = await copy.get("/host/analytics");
      expect([after.status, after.location]).toEqual([303, "/host"]);
      expect((await copy.get("/host")).text).toContain('action="/host/sign-in"');
    });

    it("starts a new session at each sign-in and ends the one it came with", async () => {
      const browser = new HostBrowser(server);
      await browser.signIn();
      const first = browser.cookie;
      // This second sign-in is sent by a browser that already holds a session. The server has to
      // issue a new cookie and also end the old session, which the `stale` browser shows by
      // presenting the first cookie again.
      await browser.signIn();
      expect(browser.cookie).not.toBe(first);
      const stale = new HostBrowser(server);
      stale.cookie = first;
      expect((await stale.get("/host/analytics")).status).toBe(303);
      expect((await browser.get("/host/analytics")).status).toBe(200);
    });

    it.each([
      ["another site's Origin", { origin: "http://evil.test" }],
      ["another site's Referer and no Origin", { origin: "", referer: "http://evil.test/host" }],
      ["neither Origin nor Referer", { origin: "" }],
    ])("refuses a form with %s", async (_case, headers) => {
      // This request carries the host's valid session, so only the headers can be the reason for
      // the 403.
      const reply = await host.post("/host/topics", { slug: "cross-site", title: "Cross" }, headers);
      expect(reply.status).toBe(403);
      expect(await server.store.topics.findBySlug("cross-site")).toBeUndefined();
      // The sign-in form is held to the same rule. It sends the right token, so the 403 cannot
      // come from the token check, and no cookie may be set: otherwise another site could sign a
      // browser in without its user asking.
      const signIn = await new HostBrowser(server).post("/host/sign-in", { token: hostTestToken }, headers);
      expect([signIn.status, signIn.headers.get("set-cookie")]).toEqual([403, null]);
    });

    it("takes a form whose Referer is a console page when Origin is absent", async () => {
      const reply = await host.post(
        "/host/topics",
        { slug: "by-referer", title: "By referer" },
        { origin: "", referer: `${hostTestOrigin}/host` },
      );
      expect([reply.status, reply.location]).toEqual([303, "/host/topics/by-referer"]);
    });
  });

  // Numbers the topics and rounds of one database leg. Tests also read it after createRound to
  // find the names of the round just made, which holds as long as no other createRound call comes
  // in between.
  let roundNumber = 0;
  /** Creates a topic and a round through the console's forms; the round is read back from the store. */
  async function createRound(fields: Record<string, string> = {}) {
    // Counted up before use, so the first round is console-round-1 in console-topic-1. Slugs must
    // not repeat, because the database keeps the rounds of earlier tests.
    roundNumber += 1;
    const topicSlug = `console-topic-${roundNumber}`;
    expect((await host.post("/host/topics", { slug: topicSlug, title: `Topic ${roundNumber}` })).status).toBe(303);
    // The default round has nine plain predictions, exactly enough for a 3 x 3 card, and one
    // fill-in format after them. Tests rely on that order: predictions[0] to [8] are Call 1 to
    // Call 9, and predictions[9] is the format. `fields` is spread last, so it overrides defaults,
    // but a different slug would break the lookup below, which rebuilds the slug from the number.
    const reply = await host.post(`/host/topics/${topicSlug}/rounds`, {
      slug: `console-round-${roundNumber}`,
      title: `Round ${roundNumber}`,
      size: "3",
      predictions: Array.from({ length: 9 }, (_, index) => `Call ${index + 1}`).join("\n"),
      formats: "First goal by {NAME} | Player name",
      ...fields,
    });
    expect(reply.status).toBe(303);
    const round = await server.live.rounds.getBySlug(`console-round-${roundNumber}`);
    expect(reply.location).toBe(`/host/rounds/${round.id}`);
    return { round, predictions: await server.store.predictions.list(round.id) };
  }

  // Sends the confirmation along, so the move happens at once. Without `confirm` the console
  // answers with a question page and leaves the status alone. The reply is returned unchecked, so
  // a caller that expects a refusal can look at it.
  const moveTo = (roundId: string, status: string) =>
    host.post(`/host/rounds/${roundId}/status`, { status, confirm: "yes" });

  // Registers a player through the public API, as a guest would. The result has the two fields the
  // player endpoints take as credentials, so callers spread it into a request body or turn it into
  // a query string.
  async function enter(name: string) {
    const guestKey = newGuestKey();
    const reply = await server.post("/api/live/players", { guestKey, displayName: name });
    return { playerId: reply.body.data.player.id as string, guestKey };
  }

  describe("topics and rounds", () => {
    it("creates a topic and a round whose predictions, format and policy players then see", async () => {
      const { round } = await createRound({ custom: "on", maxCustomSquares: "2" });
      const dashboard = await host.get("/host");
      expect(dashboard.text).toContain(`<a href="/host/topics/console-topic-${roundNumber}">Topic ${roundNumber}</a>`);
      expect((await host.get(`/host/topics/console-topic-${roundNumber}`)).text).toContain(
        `<a href="/host/rounds/${round.id}">Round ${roundNumber}</a>`,
      );

      const detail = await server.get(`/api/live/rounds/${round.slug}`);
      expect(detail.body.data.round).toMatchObject({
        status: "scheduled",
        grid: { rows: 3, columns: 3, cellCount: 9 },
        customPredictionPolicy: { enabled: true, maxCustomSquares: 2 },
      });
      // The API must list the plain predictions in the order typed, with the format last. The
      // format's label is its text with the token still in it, because no player has filled it in
      // yet.
      expect(detail.body.data.predictions.map((prediction: { label: string }) => prediction.label)).toEqual([
        ...Array.from({ length: 9 }, (_, index) => `Call ${index + 1}`),
        "First goal by {NAME}",
      ]);
      // The typed line "First goal by {NAME} | Player name" is split at the bar: the left part
      // becomes the template, the right part the placeholder's label, both without the spaces
      // around the bar.
      expect(detail.body.data.predictions[9]).toMatchObject({
        squareKind: "template",
        templateText: "First goal by {NAME}",
        placeholderLabel: "Player name",
      });
    });

    // Each row overrides parts of a form that would otherwise be accepted, so the expected message
    // belongs to that change. The second row has to empty `formats` too: a single fill-in format
    // is enough to make up for missing predictions, and three predictions would then pass.
    it.each([
      [{ size: "6" }, 400, "Choose a grid of 3 to 5 squares a side."],
      [
        { predictions: "Only\nthree\ncalls", formats: "" },
        400,
        "A 3 x 3 card needs 9 predictions, or a fill-in format: this round has 3.",
      ],
      [
        { formats: "No blank here | Name" },
        400,
        'A fill-in format needs a token in braces where the answer goes, as in "First goal scored by {NAME}": "No blank here | Name".',
      ],
      [
        { formats: "Old blank ___ | Name" },
        400,
        'A fill-in format needs a token in braces where the answer goes, as in "First goal scored by {NAME}": "Old blank ___ | Name".',
      ],
      [{ formats: "Scored by {NAME}" }, 400, 'A fill-in format needs a placeholder after "|": "Scored by {NAME}".'],
      [
        { custom: "on", maxCustomSquares: "10" },
        400,
        "Player predictions per card must be a whole number from 0 to 9.",
      ],
      [{ slug: "Not A Slug" }, 400, '"Not A Slug" is not a slug: use lower-case letters, digits and single hyphens.'],
      [{ slug: "match-night-city-derby" }, 409, 'A round "match-night-city-derby" exists already.'],
      [{ title: "  " }, 400, "A title has 1 to 120 characters."],
    ])("refuses a round with %o on the topic page, keeping what was typed", async (fields, status, message) => {
      // One prediction and one format are a valid 3 x 3 round, since the format can fill the
      // remaining squares. The slug can be the same in the different cases because a refused round
      // is not stored.
      const form = {
        slug: "refused-round",
        title: "Refused",
        size: "3",
        predictions: "One",
        formats: "By {NAME} | Name",
        ...fields,
      };
      // The topic match-night and its round match-night-city-derby must already be in a fresh
      // database. The row expecting 409 depends on that round, and the heading check below on the
      // topic's title.
      const topic = await server.live.topics.get("match-night");
      const roundsBefore = await server.store.rounds.listForTopic(topic.id);
      const reply = await host.post("/host/topics/match-night/rounds", form);
      expect(reply.status).toBe(status);
      // The message goes through escapeHtml because some messages quote what was typed, and the
      // page holds those quotation marks in escaped form. The slug in the value attribute is
      // compared the same way.
      expect(reply.text).toContain(`<p class="error" role="alert">${escapeHtml(message)}</p>`);
      expect(reply.text).toContain(`<h1>Match Night Live</h1>`);
      expect(reply.text).toContain(`value="${escapeHtml(form.slug)}"`);
      // The list of rounds is compared whole, before and after, so a round stored in part or an
      // existing one changed by the refused form would also be noticed.
      expect(await server.store.rounds.listForTopic(topic.id)).toEqual(roundsBefore);
    });

    it("offers only the next status and refuses any other move", async () => {
      const { round } = await createRound();
      // Matches the hidden status field together with the button right after it, so a button with
      // the right label that sends a different status does not pass.
      const button = (status: string, label: string) =>
        `<input type="hidden" name="status" value="${status}">\n<button type="submit">${label}</button>`;
      expect((await host.get(`/host/rounds/${round.id}`)).text).toContain(button("submission", "Open for cards"));

      expect((await moveTo(round.id, "submission")).status).toBe(303);
      const page = (await host.get(`/host/rounds/${round.id}`)).text;
      expect(page).toContain(button("active", "Start the round"));
      expect(page).not.toContain("Open for cards");
      expect((await server.get(`/api/live/rounds/${round.slug}`)).body.data.round.status).toBe("submission");

      // From submission, "closed" skips a step, "scheduled" goes back and "submission" stays put.
      // These are real statuses at the wrong time, hence 409. "finished" is not a status the
      // console accepts at all, hence 400.
      for (const status of ["closed", "scheduled", "submission", "finished"]) {
        const refused = await moveTo(round.id, status);
        expect(refused.status).toBe(status === "finished" ? 400 : 409);
        expect(refused.text).toContain('role="alert"');
      }
      expect((await server.live.rounds.get(round.id)).status).toBe("submission");
    });
  });

  describe("review and verification", () => {
    it("approves a proposal into the round's predictions and rejects another", async () => {
      const { round } = await createRound({ custom: "on", maxCustomSquares: "1" });
      const ann = await enter("Ann");
      // Proposals are accepted while the round is still scheduled. Ann may send two although
      // maxCustomSquares is 1, because that number limits the squares of a card and not the
      // proposals of a player.
      const propose = (label: string) =>
        server.post(`/api/live/rounds/${round.id}/prediction-submissions`, { roundId: round.id, ...ann, label });
      const kept = (await propose("Rain delay")).body.data.submission;
      const dropped = (await propose("Pitch invasion")).body.data.submission;
      const page = (await host.get(`/host/rounds/${round.id}`)).text;
      expect(page).toContain("<td>Rain delay</td>");
      expect(page).toContain("<td>Pitch invasion</td>");

      const review = (id: string, decision: string) =>
        host.post(`/host/rounds/${round.id}/submissions/${id}`, { decision });
      expect((await review(kept.id, "approve")).status).toBe(303);
      expect((await review(dropped.id, "reject")).status).toBe(303);

      const predictions = (await server.get(`/api/live/rounds/${round.slug}`)).body.data.predictions;
      expect(predictions.map((prediction: { label: string }) => prediction.label)).toContain("Rain delay");
      expect(predictions.map((prediction: { label: string }) => prediction.label)).not.toContain("Pitch invasion");
      expect((await host.get(`/host/rounds/${round.id}`)).text).toContain("No proposals wait for review.");
      // A decision is final: rejecting the approved proposal gives a conflict that names the
      // earlier decision. Status and message are compared as a pair, so a failure shows both.
      const again = await review(kept.id, "reject");
      expect([again.status, again.text.includes("That prediction was approved already.")]).toEqual([409, true]);
    });

    it("scores a submitted card from the host's verdicts, seen on the next request of the card and the leaderboard", async () => {
      const { round, predictions } = await createRound();
      await moveTo(round.id, "submission");
      const template = predictions[9] as (typeof predictions)[number];
      // Ann's card is Call 1 to Call 8 in order, with the format filled in as Kane in the ninth
      // square. Call 9 is left off. The first three squares form the top row, which the score
      // steps below build on.
      const cells = [
        ...predictions.slice(0, 8).map((prediction) => ({
          predictionId: prediction.id,
          displayLabel: prediction.label,
          squareKind: "predefined",
          templateValue: null,
        })),
        {
          predictionId: template.id,
          displayLabel: "First goal by Kane",
          squareKind: "template",
          templateValue: "Kane",
        },
      ];
      const ann = await enter("Ann");
      expect(
        (await server.post(`/api/live/rounds/${round.id}/cards`, { roundId: round.id, ...ann, cells })).status,
      ).toBe(201);
      // Asks the server again on each call, so every score below is what Ann would see on her next
      // request, not a remembered one.
      const card = () =>
        server
          .get(`/api/live/rounds/${round.id}/cards/me?${new URLSearchParams(ann)}`)
          .then((reply) => reply.body.data.card);
      const board = () => server.get(`/api/live/rounds/${round.id}/leaderboard`);
      expect((await card()).score).toBe(0);
      // no verdicts while cards are still taken
      const early = await host.post(`/host/rounds/${round.id}/predictions/${predictions[0]?.id}`, { happened: "yes" });
      expect(early.status).toBe(409);
      expect(early.text).toContain(
        "Predictions are verified while the round is active, and corrected once it is closed; it is submission.",
      );
      await moveTo(round.id, "active");
      const before = await board();
      expect(before.body.data.leaderboard).toEqual([expect.objectContaining({ displayName: "Ann", score: 0 })]);

      const verify = (id: string, fields: Record<string, string>) =>
        host.post(`/host/rounds/${round.id}/predictions/${id}`, fields);
      // the top row: three hits and a line
      for (const prediction of predictions.slice(0, 3))
        expect((await verify(prediction.id, { happened: "yes" })).status).toBe(303);
      // A hit counts 10, as the long leaderboard test shows with a single verdict, so three hits
      // give 30. The full top row adds 50, which makes 80.
      expect((await card()).score).toBe(80);
      const after = await board();
      // The tag has to change with the scores. A client that sends the old tag back could
      // otherwise be told that nothing changed and keep showing 0.
      expect(after.headers.get("etag")).not.toBe(before.headers.get("etag"));
      expect(after.body.data.leaderboard).toEqual([
        expect.objectContaining({ rank: 1, displayName: "Ann", score: 80 }),
      ]);

      // the format counts for its accepted answers only; taking a verdict back takes its points
      const answers = (fields: Record<string, string>) =>
        host.post(`/host/rounds/${round.id}/predictions/${template.id}/answers`, fields);
      const answersPage = (await host.get(`/host/rounds/${round.id}/predictions/${template.id}/answers`)).text;
      expect(answersPage).toContain("1 squares hold 1 different answers.");
      // The bracket directly after the value leaves no room for a checked attribute, so Kane is
      // offered but not yet accepted.
      expect(answersPage).toMatch(/name="accept" value="Kane">/);
      expect((await answers({ another: "Salah" })).status).toBe(303);
      // Still 80: the format now counts for Salah, but Ann's square says Kane.
      expect((await card()).score).toBe(80);
      await answers({ shown: "Kane", accept: "Kane" });
      await verify((predictions[0] as (typeof predictions)[number]).id, { happened: "no" });
      // Accepting Kane adds a hit and brings the score to 90. Taking Call 1 back removes its 10
      // points and also breaks the top row, which costs another 50. Calls 2 and 3 and the Kane
      // square remain, three hits without a line: 30.
      expect((await card()).score).toBe(30);
      expect((await board()).body.data.leaderboard[0].score).toBe(30);

      const page = (await host.get(`/host/rounds/${round.id}`)).text;
      expect(page).toMatch(
        /<tr><td>1<\/td><td>Ann<\/td><td>30<\/td><td><time datetime="[^"]+">\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC<\/time><\/td><\/tr>/,
      );
      expect(page).toContain("Yes, for “Salah”, “Kane”");
      // unticking a shown answer takes it away; one added meanwhile elsewhere stays
      await answers({ shown: "Kane" });
      expect((await card()).score).toBe(20);
      expect((await host.get(`/host/rounds/${round.id}`)).text).toContain("Yes, for “Salah”");

      // The round exists and the host is signed in, so the 404 is about the prediction id, which
      // does not belong to this round.
      const stranger = await host.post(`/host/rounds/${round.id}/predictions/prd_elsewhere`, { happened: "yes" });
      expect(stranger.status).toBe(404);
    });
  });

  describe("the console for the night", () => {
    // Takes the first nine predictions, which fill a 3 x 3 card and leave out the format in tenth
    // place. Every square can therefore be plain, with no template value. Call 1 is on each card
    // built this way.
    const cardOf = (predictions: { id: string; label: string }[]) =>
      predictions.slice(0, 9).map((prediction) => ({
        predictionId: prediction.id,
        displayLabel: prediction.label,
        squareKind: "predefined",
        templateValue: null,
      }));

    it("asks before each status move, and brings the host back to the part they acted on", async () => {
      const { round } = await createRound();
      // The form is sent without `confirm`, so the answer is a 200 page that asks, not a redirect.
      // The status read from the live service afterwards must still be scheduled.
      const asked = await host.post(`/host/rounds/${round.id}/status`, { status: "submission" });
      expect(asked.status).toBe(200);
      expect(asked.text).toContain("Players can send their cards from now on.");
      expect(asked.text).toContain('<button type="submit">Yes, open for cards</button>');
      expect((await server.live.rounds.get(round.id)).status).toBe("scheduled");
      const moved = await moveTo(round.id, "submission");
      expect([moved.status, moved.location]).toEqual([303, `/host/rounds/${round.id}#round-status`]);

      const page = (await host.get(`/host/rounds/${round.id}`)).text;
      expect(page).toContain('<main data-refresh="10">');
      expect(page).toContain('<script src="/host/console.js" defer></script>');
      for (const part of ["counts", "round-status", "proposals", "predictions", "leaderboard"]) {
        expect(page).toMatch(new RegExp(`<section id="${part}" data-live`));
      }
      // indexOf gives -1 for a missing section, which would count as "before". The loop above has
      // already found both sections, so this compares real positions.
      expect(page.indexOf('id="proposals"')).toBeLessThan(page.indexOf('id="predictions"'));
      const script = await host.get("/host/console.js");
      expect([script.status, script.headers.get("content-type")]).toEqual([200, "text/javascript; charset=utf-8"]);
    });

    it("counts players, cards, proposals and verdicts, and shows each prediction's squares and hits", async () => {
      const { round, predictions } = await createRound({ custom: "on", maxCustomSquares: "1" });
      await moveTo(round.id, "submission");
      // Ann only sends a card and Ben only makes a proposal. The page must count both as players,
      // which gives 2 players beside 1 card. The round has ten predictions, nine calls and a
      // format, hence "1 of 10" after one verdict.
      const [ann, ben] = [await enter("Ann"), await enter("Ben")];
      await server.post(`/api/live/rounds/${round.id}/cards`, {
        roundId: round.id,
        ...ann,
        cells: cardOf(predictions),
      });
      await server.post(`/api/live/rounds/${round.id}/prediction-submissions`, {
        roundId: round.id,
        ...ben,
        label: "Rain delay",
      });
      await moveTo(round.id, "active");
      const first = predictions[0] as (typeof predictions)[number];
      await host.post(`/host/rounds/${round.id}/predictions/${first.id}`, { happened: "yes" });
      const page = (await host.get(`/host/rounds/${round.id}`)).text;
      for (const [name, value] of [
        ["Players", "2"],
        ["Cards", "1"],
        ["Proposals waiting", "1"],
        ["Verified predictions", "1 of 10"],
      ]) {
        expect(page).toContain(`<dt>${name}</dt><dd>${value}</dd>`);
      }
      // The cells are matched in one run, so the numbers are tied to this prediction's own row:
      // Call 1 is on Ann's card, the only one, and the verdict makes that square a hit.
      expect(page).toMatch(
        new RegExp(
          `<tr id="prediction-${first.id}">\\n<td>Call 1</td>\\n<td data-label="From">Host</td>\\n<td data-label="On cards">1</td>\\n<td data-label="Hits">1</td>`,
        ),
      );
    });

    it("adds and removes predictions until the round starts, never one a card holds", async () => {
      const { round, predictions } = await createRound();
      await moveTo(round.id, "submission");
      const added = await host.post(`/host/rounds/${round.id}/predictions`, {
        predictions: "Extra time",
        formats: "Man of the match: {NAME} | Player name",
      });
      expect([added.status, added.location]).toEqual([303, `/host/rounds/${round.id}#predictions`]);
      const labels = async () => (await server.store.predictions.list(round.id)).map((prediction) => prediction.label);
      // Added predictions go to the end of the list, plain ones before formats, so the places of
      // the round's earlier predictions do not move.
      expect((await labels()).slice(-2)).toEqual(["Extra time", "Man of the match: {NAME}"]);

      const ann = await enter("Ann");
      await server.post(`/api/live/rounds/${round.id}/cards`, {
        roundId: round.id,
        ...ann,
        cells: cardOf(predictions),
      });
      const held = await host.post(`/host/rounds/${round.id}/predictions/${predictions[0]?.id}/remove`);
      expect(held.status).toBe(409);
      expect(held.text).toContain("1 squares of players&#39; cards hold this prediction: it stays in the round.");
      // Extra time was added after `predictions` was read, so the card cannot contain it. That
      // makes it removable in the same round and status in which Call 1 was just refused.
      const extra = (await server.store.predictions.list(round.id)).find((p) => p.label === "Extra time");
      expect((await host.post(`/host/rounds/${round.id}/predictions/${extra?.id}/remove`)).status).toBe(303);
      expect(await labels()).not.toContain("Extra time");

      await moveTo(round.id, "active");
      const late = await host.post(`/host/rounds/${round.id}/predictions`, { predictions: "Too late" });
      expect(late.status).toBe(409);
      expect(late.text).toContain("Predictions are added and removed until the round starts; it is active.");
    });

    it("exports the leaderboard as CSV that a spreadsheet reads as text, and shows it on a big screen", async () => {
      const { round, predictions } = await createRound();
      await moveTo(round.id, "submission");
      // The first name would be a formula if a spreadsheet read it as one, so the export must put
      // an apostrophe in front. The second contains a comma, so it must be quoted to remain a
      // single field.
      for (const name of ["=SUM(A1:A9)", "Ann, the first"]) {
        const player = await enter(name);
        await server.post(`/api/live/rounds/${round.id}/cards`, {
          roundId: round.id,
          ...player,
          cells: cardOf(predictions),
        });
      }
      const csv = await host.get(`/host/rounds/${round.id}/leaderboard.csv`);
      expect(csv.headers.get("content-type")).toBe("text/csv; charset=utf-8");
      expect(csv.headers.get("content-disposition")).toBe(`attachment; filename="${round.slug}-leaderboard.csv"`);
      // Rows end in CRLF, the line ending of the CSV format. The end is trimmed first, or the last
      // line break would yield an empty extra row. Both players have no points, so they share rank
      // 1.
      const rows = csv.text.trimEnd().split("\r\n");
      expect(rows[0]).toBe("Rank,Player,Score,Hits,Lines,Submitted");
      expect(rows[1]).toMatch(/^1,'=SUM\(A1:A9\),0,0,0,\d{4}-/);
      expect(rows[2]).toMatch(/^1,"Ann, the first",0,0,0,\d{4}-/);

      const screen = (await host.get(`/host/rounds/${round.id}/screen`)).text;
      expect(screen).toContain('<body class="big-screen">');
      expect(screen).toContain('<main data-refresh="10">');
      expect(screen).not.toContain('aria-label="Console"');
      expect(screen).toContain("2 cards");
      expect(screen).toContain('<span class="screen-name">Ann, the first</span>');
    });
    it("pages a long leaderboard and lists the oldest proposals, its counts and CSV the whole round's", async () => {
      const { round, predictions } = await createRound({ custom: "on", maxCustomSquares: "1" });
      await moveTo(round.id, "submission");
      // cardOf returns squareKind as a plain string. The const assertion narrows it to its literal
      // type for the direct call to the card service, which, unlike the JSON requests elsewhere,
      // is checked by the compiler.
      const cells = cardOf(predictions).map((cell) => ({ ...cell, squareKind: "predefined" as const }));
      // 205 cards, each player with a proposal of their own (the first with two), and three more
      // players who only proposed
      const [cards, onlyProposed] = [2 * boardPageEntries + 5, 3];
      // Each player is awaited before the next begins, so the cards arrive in the order of the
      // numbers. The expected leaderboard depends on this, because every score is equal and Player
      // 2 must come before Player 10.
      for (let index = 0; index < cards + onlyProposed; index++) {
        const guestKey = newGuestKey();
        const player = await server.live.players.register(guestKey, `Player ${index}`);
        const propose = (label: string) =>
          server.live.submissions.propose({ roundId: round.id, playerId: player.id, guestKey, label });
        await propose(`Own call ${index}`);
        if (index === 0) await propose("Own call again");
        if (index < cards) await server.live.cards.submit({ roundId: round.id, playerId: player.id, guestKey, cells });
      }
      // counted a few proposers a read as in one
      for (const perRead of [1000, 7, 1]) {
        expect(await server.live.submissions.proposersWithoutCard(round.id, perRead)).toBe(onlyProposed);
      }
      // Cuts one section out of the page, up to the first closing tag, so a match elsewhere on the
      // page does not count. If the section is missing, the slice starts at the last character,
      // and the checks on its content fail.
      const section = (page: string, id: string) =>
        page.slice(page.indexOf(`<section id="${id}"`)).split("</section>")[0] ?? "";
      // Reads only rows with rank 1. That covers the whole board here, since all players are tied
      // at 0 points while the pages are compared.
      const names = (board: string) =>
        [...board.matchAll(/<tr><td>1<\/td><td>(Player \d+)<\/td>/g)].map((match) => match[1]);
      const link = (page: number, rel: string, label: string) =>
        `<a href="/host/rounds/${round.id}?page=${page}#leaderboard" rel="${rel}">${label}</a>`;

      const first = (await host.get(`/host/rounds/${round.id}`)).text;
      for (const [name, value] of [
        ["Players", cards + onlyProposed],
        ["Cards", cards],
        ["Proposals waiting", cards + onlyProposed + 1],
      ] as const) {
        expect(first).toContain(`<dt>${name}</dt><dd>${value}</dd>`);
      }
      const proposals = section(first, "proposals");
      expect(proposals.match(/name="submission"/g)).toHaveLength(proposalsShown);
      expect(proposals).toContain("<td>Own call 0</td>");
      // The list starts with Own call 0, Own call again and Own call 1. The extra proposal shifts
      // the rest by one, so the last one listed is numbered two below proposalsShown, and the one
      // checked here must be absent.
      expect(proposals).not.toContain(`<td>Own call ${proposalsShown}</td>`);
      expect(proposals).toContain(
        `The oldest ${proposalsShown} of ${cards + onlyProposed + 1} waiting proposals are listed; the others follow as these are reviewed.`,
      );
      // Each row holds the query, the places named in the text, the first and last player number,
      // and the links expected. Places count from 1 and players from 0, so page 3 with places 201
      // to 205 shows Player 200 to Player 204.
      for (const [asked, places, shown, links] of [
        ["", "1 to 100", [0, 99], [link(2, "next", "Next 100")]],
        ["?page=2", "101 to 200", [100, 199], [link(1, "prev", "Previous 100"), link(3, "next", "Next 100")]],
        ["?page=3", "201 to 205", [200, 204], [link(2, "prev", "Previous 100")]],
        // past the end the last page shows; what is not a page number is the first
        ["?page=40", "201 to 205", [200, 204], [link(2, "prev", "Previous 100")]],
        ["?page=next", "1 to 100", [0, 99], [link(2, "next", "Next 100")]],
      ] as const) {
        const board = section((await host.get(`/host/rounds/${round.id}${asked}`)).text, "leaderboard");
        expect(board).toContain(`<p>Places ${places} of ${cards}.</p>`);
        const [from, to] = shown;
        expect(names(board)).toEqual(Array.from({ length: to - from + 1 }, (_, index) => `Player ${from + index}`));
        const nav = board.slice(board.indexOf('<nav aria-label="Leaderboard pages">'));
        // The full list of links is compared, so the first page must have no link back and the
        // last page none forward.
        expect([...nav.matchAll(/<a [^>]+>[^<]+<\/a>/g)].map((match) => match[0])).toEqual(links);
      }

      await moveTo(round.id, "active");
      const called = predictions[0] as (typeof predictions)[number];
      await host.post(`/host/rounds/${round.id}/predictions/${called.id}`, { happened: "yes" });
      // Page 3 shows only five players, yet the row for Call 1 must count all 205 cards and hits:
      // the figures belong to the round and not to the page. One hit without a line gives each
      // player 10 points, which leaves the tie and the order as they were.
      const scored = (await host.get(`/host/rounds/${round.id}?page=3`)).text;
      expect(scored).toMatch(
        new RegExp(
          `<tr id="prediction-${called.id}">\\n<td>Call 1</td>\\n<td data-label="From">Host</td>\\n<td data-label="On cards">${cards}</td>\\n<td data-label="Hits">${cards}</td>`,
        ),
      );
      const csv = (await host.get(`/host/rounds/${round.id}/leaderboard.csv`)).text.trimEnd().split("\r\n");
      // One heading row and 205 players: the export ignores paging. The big screen below also
      // counts all the cards, but lists only ten players.
      expect(csv).toHaveLength(cards + 1);
      expect(csv.slice(1).map((row) => row.split(",").slice(0, 3).join(","))).toEqual(
        Array.from({ length: cards }, (_, index) => `1,Player ${index},10`),
      );
      const screen = (await host.get(`/host/rounds/${round.id}/screen`)).text;
      expect(screen).toContain(`${cards} cards`);
      expect(screen.match(/<li>/g)).toHaveLength(10);
    });
  });

  it("runs the market game's current round like any other", async () => {
    const market = (await server.get("/api/live/market-price-bingo/current")).body.data;
    const round = market.submissionRound;
    const topicPage = (await host.get(`/host/topics/${round.topicSlug}`)).text;
    expect(topicPage).toContain(`Current round: <a href="/host/rounds/${round.id}">${round.title}</a>`);
    const [target] = market.targetGroups[0].targets;
    // The market round must still be taking cards at this point, since active is the status that
    // follows. The verdict is given only after the move because it would be refused with a
    // conflict before it.
    expect((await host.post(`/host/rounds/${round.id}/status`, { status: "active", confirm: "yes" })).status).toBe(303);
    const reply = await host.post(`/host/rounds/${round.id}/predictions/${target.predictionId}`, { happened: "yes" });
    expect([reply.status, reply.location]).toEqual([303, `/host/rounds/${round.id}#prediction-${target.predictionId}`]);
    const after = (await server.get("/api/live/market-price-bingo/current")).body.data;
    expect(after.targetGroups[0].targets[0]).toMatchObject({ predictionId: target.predictionId, verified: true });
  });

  it("escapes what hosts and players typed wherever a page shows it", async () => {
    // Contains the characters that matter in HTML text and attributes: angle brackets, both kinds
    // of quotation mark and the ampersand. It is used as a round title, a topic title, a player's
    // name and a proposal, so it reaches the pages from hosts and players alike.
    const hostile = `<script>alert("x")</script> & 'co'`;
    const { round } = await createRound({ title: hostile, custom: "on", maxCustomSquares: "1" });
    await host.post("/host/topics", { slug: "hostile-topic", title: hostile });
    const ann = await enter(hostile);
    await server.post(`/api/live/rounds/${round.id}/prediction-submissions`, {
      roundId: round.id,
      ...ann,
      label: hostile,
    });
    await moveTo(round.id, "submission");
    const predictions = await server.store.predictions.list(round.id);
    const cells = predictions.slice(0, 9).map((prediction) => ({
      predictionId: prediction.id,
      displayLabel: prediction.label,
      squareKind: "predefined",
      templateValue: null,
    }));
    // The card is needed to bring Ann's name onto the leaderboard, and it can only be sent after
    // the move to submission above.
    await server.post(`/api/live/rounds/${round.id}/cards`, { roundId: round.id, ...ann, cells });

    // Written out by hand instead of being made with escapeHtml, so a mistake in that function
    // cannot hide by appearing on both sides of the comparison.
    const escaped = "&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;co&#39;";
    for (const path of ["/host", `/host/rounds/${round.id}`]) {
      const page = (await host.get(path)).text;
      // The round page has a script tag of its own, but with a src attribute. The bare tag can
      // therefore come only from the typed text.
      expect(page).not.toContain("<script>");
      expect(page).toContain(escaped);
    }
    const roundPage = (await host.get(`/host/rounds/${round.id}`)).text;
    expect(roundPage).toContain(`<h1>${escaped}</h1>`);
    expect(roundPage).toContain(`<td>${escaped}</td>`);
    expect(roundPage).toContain(`aria-label="Approve “${escaped}”"`);
  });

  // Keep this test last in its suite. It uses up the sign-in attempts of the address, so a later
  // sign-in on the same server would get 429. `host` is unaffected because it signed in at the
  // start.
  it("answers unknown topics and rounds with a page, and limits sign-in attempts per address", async () => {
    for (const path of ["/host/topics/no-such-topic", "/host/rounds/rnd_missing", "/host/no-such-page"]) {
      const reply = await host.get(path);
      expect(reply.status).toBe(404);
      expect(reply.headers.get("content-type")).toMatch(/^text\/html/);
    }
    const stranger = new HostBrowser(server);
    const statuses = [];
    for (let attempt = 0; attempt < 12; attempt += 1)
      statuses.push((await stranger.signIn("wrong-token-0123456789")).status);
    // The check asks only for some refusals, not for an exact number, because earlier sign-ins on
    // this server can count towards the same limit.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    // This attempt sends the right token and is still refused, so the limit applies before a
    // correct token can earn a session.
    const limited = await stranger.signIn();
    expect([limited.status, limited.headers.get("set-cookie")]).toEqual([429, null]);
    expect(limited.text).toContain("Too many sign-in attempts from this address: wait a minute and try again.");
  });
});

describe("the generated host token", () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await (databaseLegs[0] as (typeof databaseLegs)[number]).create();
  });
  afterAll(() => database?.dispose());

  it("is made on the first start into a private file, printed on that start only, and signs in", async () => {
    const printed: string[][] = [];
    // Both starts use the same database and data directory, one after the other, and keep their
    // printed lines apart. The first has to create the token and print it; the second has to find
    // it and print nothing.
    for (let start = 0; start < 2; start += 1) {
      const lines: string[] = [];
      const app = await buildApp(settingsFromEnv({ ...database.env, PORT: "0", WEB_BUILD_DIR: "/nonexistent" }), {
        print: (line) => lines.push(line),
      });
      await app.close();
      printed.push(lines);
    }
    const file = path.join(database.dataDir, "host-token");
    const token = readFileSync(file, "utf8").trim();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mode from statSync also carries the file type, so the mask keeps just the permission
    // bits. 0o600 lets the owner read and write and gives group and others nothing.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(printed[0]?.filter((line) => line.includes(token))).toHaveLength(1);
    expect(printed[1]).toEqual([]);

    // A third start on the same data, again without passing a HOST_TOKEN. A successful sign-in
    // with the token read from the file shows that the server uses the stored token and did not
    // make another. The server is closed in `finally`, so it is gone before the database is
    // disposed of, even if a check fails.
    const server = await startLiveServer(database, { PUBLIC_ORIGIN: hostTestOrigin });
    try {
      const browser = new HostBrowser(server);
      expect((await browser.signIn(token)).status).toBe(303);
      expect((await browser.get("/host")).text).toContain("Create topic");
    } finally {
      await server.close();
    }
  });
});

describe("a console on https", () => {
  const origin = "https://console.quillo.test";
  let database: TestDatabase;
  let server: LiveServer;
  beforeAll(async () => {
    database = await (databaseLegs[0] as (typeof databaseLegs)[number]).create();
    server = await startLiveServer(database, { PUBLIC_ORIGIN: origin, HOST_TOKEN: hostTestToken });
  });
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  // Browsers accept the __Host- prefix only with Path=/, and this cookie is limited to /host. That
  // leaves __Secure-, which in turn requires the Secure attribute.
  it("names its cookie with the strongest prefix its path allows, and takes only that name", async () => {
    const browser = new HostBrowser(server);
    // The https origin is passed explicitly because forms are accepted only from the console's own
    // origin, which is a different one in this suite.
    const reply = await browser.post("/host/sign-in", { token: hostTestToken }, { origin });
    const cookie = reply.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(
      /^__Secure-quillo_host=[^;]+; Path=\/host; HttpOnly; SameSite=Strict; Secure; Max-Age=43200$/,
    );
    browser.cookie = cookie.split(";")[0] as string;
    expect((await browser.get("/host")).text).toContain("Create topic");
    // The value is the same signed session that worked a moment ago; only the prefix is gone. If
    // the plain name were accepted too, a cookie set without the prefix's guarantees could take
    // the place of the real one.
    browser.cookie = browser.cookie.replace("__Secure-", "");
    expect((await browser.get("/host")).text).not.toContain("Create topic");
  });
});

describe.skipIf(noPostgres).each(postgresLegs)("console sessions across processes on $name", (leg) => {
  let database: TestDatabase;
  let servers: LiveServer[];
  beforeAll(async () => {
    database = await leg.create();
    // Two servers share one database, started one after the other so that the second finds it
    // already set up by the first. Session state they have in common must pass through that
    // database.
    servers = [await startLiveServer(database, hostTestEnv), await startLiveServer(database, hostTestEnv)];
  });
  afterAll(async () => {
    await Promise.all(servers?.map((server) => server.close()) ?? []);
    await database?.dispose();
  });

  it("end on every process when the host signs out on one", async () => {
    const [first, second] = servers as [LiveServer, LiveServer];
    const onFirst = new HostBrowser(first);
    await onFirst.signIn();
    const onSecond = new HostBrowser(second);
    onSecond.cookie = onFirst.cookie;
    // The second server accepts a cookie issued by the first, which shows that sessions are not
    // kept in one server's memory. It also makes the redirect at the end meaningful: the first
    // server must notice a sign-out it did not handle itself.
    expect((await onSecond.get("/host/analytics")).status).toBe(200);
    await onSecond.post("/host/sign-out");
    expect((await onFirst.get("/host/analytics")).status).toBe(303);
  });
});
