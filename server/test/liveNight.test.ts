/*
 * Plays live rounds over HTTP, the whole suite once for each database leg. Small helpers open a
 * round, enter players, send proposals or cards and read a card back; the tests then race requests
 * with Promise.all and check the outcome through the store and the live services. Servers, host
 * sessions and database are shared within a leg, so a test opens its own round and never counts on
 * an empty database. Reply codes carry meaning: 303 for a host form that went through, 201 for
 * something a player created, 409 for a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { PredictionRecord, RoundRecord } from "../src/store/live";
import { databaseLegs, type TestDatabase } from "./support/databases";
import { newGuestKey } from "./support/guestKeys";
import { HostBrowser, hostTestEnv } from "./support/hostConsole";
import { type LiveServer, startLiveServer } from "./support/liveServer";

// A busy night: two hosts (on two server processes over PostgreSQL), players sending cards
// and proposals while the hosts review and verify.
describe.each(databaseLegs)("a live night with two hosts on $name", (leg) => {
  let database: TestDatabase;
  let first: LiveServer;
  let second: LiveServer;
  let hostA: HostBrowser;
  let hostB: HostBrowser;

  // The order matters: the servers need the database, and both hosts must be signed in before a
  // test posts to a /host path.
  beforeAll(async () => {
    database = await leg.create();
    first = await startLiveServer(database, hostTestEnv);
    // a second process shares a PostgreSQL database; a SQLite file is one process's (two
    // connections in one thread would wait for each other's locks without end)
    second = leg.name === "PostgreSQL" ? await startLiveServer(database, hostTestEnv) : first;
    hostA = new HostBrowser(first);
    hostB = new HostBrowser(second);
    await hostA.signIn();
    await hostB.signIn();
  });
  // The optional calls let the cleanup run even when the setup failed halfway and left some of
  // these unset. With one shared server, close runs once. The database goes last, after the
  // servers that use it.
  afterAll(async () => {
    await first?.close();
    if (second !== first) await second?.close();
    await database?.dispose();
  });

  // Counts up over the whole leg so that slugs stay distinct in the shared database: night-1,
  // night-2 and so on.
  let roundNumber = 0;
  // Opens a 3 by 3 round with nine predictions, eight plain calls and one template, which is just
  // enough to fill a card. The split into calls and format relies on create returning the
  // predictions in the order they were given, with the template at index 8.
  async function openRound(status: "scheduled" | "submission" = "submission") {
    roundNumber += 1;
    const topic = await first.live.topics.create({ slug: `night-${roundNumber}`, title: `Night ${roundNumber}` });
    const { round, predictions } = await first.live.rounds.create({
      topicId: topic.id,
      slug: `night-round-${roundNumber}`,
      title: `Night round ${roundNumber}`,
      rows: 3,
      columns: 3,
      status,
      customPolicy: { enabled: true, maxCustomSquares: 2 },
      predictions: [
        ...Array.from({ length: 8 }, (_, index) => ({ label: `Call ${index + 1}` })),
        { label: "Scorer", squareKind: "template" as const, templateText: "First goal by {NAME}" },
      ],
    });
    return { round, calls: predictions.slice(0, 8), format: predictions[8] as PredictionRecord };
  }

  // Draws a new guest key for each call and hands it back with the player's id, because the later
  // requests of that player send both.
  async function enter(name: string) {
    const guestKey = newGuestKey();
    const reply = await first.post("/api/live/players", { guestKey, displayName: name });
    return { playerId: reply.body.data.player.id as string, guestKey, name };
  }

  // Returns the whole reply without checking it, so that a test can also expect a refusal.
  const propose = (round: RoundRecord, player: { playerId: string; guestKey: string }, label: string) =>
    first.post(`/api/live/rounds/${round.id}/prediction-submissions`, {
      roundId: round.id,
      playerId: player.playerId,
      guestKey: player.guestKey,
      label,
    });

  // Builds the nine cells of a full card, the eight calls first. The template cell leaves
  // displayLabel empty and carries the player's own answer in templateValue.
  const cardOf = (calls: PredictionRecord[], format: PredictionRecord, answer: string) => [
    ...calls.map((call) => ({
      predictionId: call.id,
      displayLabel: call.label,
      squareKind: "predefined",
      templateValue: null,
    })),
    { predictionId: format.id, displayLabel: "", squareKind: "template", templateValue: answer },
  ];

  // Leaves the status to the caller: in the test where the host starts the round meanwhile, a 409
  // is a proper outcome.
  const submit = (round: RoundRecord, player: { playerId: string; guestKey: string }, cells: unknown[]) =>
    first.post(`/api/live/rounds/${round.id}/cards`, {
      roundId: round.id,
      playerId: player.playerId,
      guestKey: player.guestKey,
      cells,
    });

  // Reads the card back from the server with its current score. URLSearchParams escapes the id and
  // the key for the query.
  const myCard = async (round: RoundRecord, player: { playerId: string; guestKey: string }) =>
    (
      await first.get(
        `/api/live/rounds/${round.id}/cards/me?${new URLSearchParams({ playerId: player.playerId, guestKey: player.guestKey })}`,
      )
    ).body.data.card;

  describe("proposals", () => {
    it("makes one prediction when two hosts approve one proposal at the same moment", async () => {
      // Whether the two approvals really overlap depends on timing, so the race is run five times,
      // with a new round and proposal for each.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const { round } = await openRound();
        const proposal = (await propose(round, await enter("Ann"), "The mascot dances")).body.data.submission;
        const path = `/host/rounds/${round.id}/submissions/${proposal.id}`;
        const replies = await Promise.all([
          hostA.post(path, { decision: "approve" }),
          hostB.post(path, { decision: "approve" }),
        ]);
        // Either host may win, hence the sort: one approval redirects and the other is told of a
        // conflict. Two 303 replies would mean that both believed they had made the prediction.
        expect(replies.map((reply) => reply.status).sort()).toEqual([303, 409]);
        const made = (await first.store.predictions.list(round.id)).filter((p) => p.label === "The mascot dances");
        expect(made).toHaveLength(1);
      }
    });

    it("merges equal proposals: one prediction however many players sent it and hosts approved it", async () => {
      const { round } = await openRound();
      const players = [await enter("Ann"), await enter("Ben"), await enter("Cat")];
      const sent = [];
      // The three texts differ in letter case, in spacing and in an accent, and must still count
      // as one proposal.
      for (const [index, label] of ["Rain stops play", "  rain STOPS   play ", "Rain stops pläy"].entries()) {
        sent.push((await propose(round, players[index] as (typeof players)[number], label)).body.data);
      }
      const page = (await hostA.get(`/host/rounds/${round.id}`)).text;
      // The names stand together in one text, which shows that the host sees a single merged
      // entry.
      expect(page).toContain("Ann, Ben, Cat");
      // Only Ann's and Ben's proposals are approved by a host. Cat's is left alone on purpose and
      // must follow them.
      const [one, two] = sent.map((data) => data.submission.id as string);
      const replies = await Promise.all([
        hostA.post(`/host/rounds/${round.id}/submissions/${one}`, { decision: "approve" }),
        hostB.post(`/host/rounds/${round.id}/submissions/${two}`, { decision: "approve" }),
      ]);
      // At least one approval has to go through. The other reply is left open, since the first
      // approval may have settled its proposal already.
      expect(replies.map((reply) => reply.status)).toContain(303);
      // The origin sets the proposed prediction apart from the nine the round was opened with.
      const made = (await first.store.predictions.list(round.id)).filter((p) => p.origin === "player");
      expect(made).toHaveLength(1);
      // the text of whichever approval came first
      expect(["Rain stops play", "rain STOPS   play"]).toContain(made[0]?.label);
      const reviewed = await first.store.submissions.list(round.id);
      // Every proposal, Cat's included, must be approved and point to the same prediction.
      expect(reviewed.map((s) => [s.status, s.predictionId])).toEqual(reviewed.map(() => ["approved", made[0]?.id]));

      // one more player proposing the same text joins the prediction at once
      const late = (await propose(round, await enter("Dan"), "RAIN STOPS PLAY")).body.data.submission;
      expect(late.status).toBe("approved");
      expect((await first.store.predictions.list(round.id)).filter((p) => p.origin === "player")).toHaveLength(1);
    });

    it("keeps at most five proposals of one player waiting, also when they are sent at once", async () => {
      const { round } = await openRound();
      const ann = await enter("Ann");
      // All eight requests are under way together. If counting the waiting proposals and adding
      // one could interleave, several requests might each see fewer than five and all get in.
      const replies = await Promise.all(Array.from({ length: 8 }, (_, index) => propose(round, ann, `Idea ${index}`)));
      // Five fit under the limit and three are refused; which ones is up to timing, so the codes
      // are sorted.
      expect(replies.map((reply) => reply.status).sort()).toEqual([201, 201, 201, 201, 201, 409, 409, 409]);
      expect(replies.find((reply) => reply.status === 409)?.body.error.message).toBe(
        "You have 5 predictions waiting for the host's review in this round: wait until the host has looked at them.",
      );
      const waiting = await first.store.submissions.list(round.id, "pending");
      expect(waiting).toHaveLength(5);
      // A rejection takes Ann from five waiting to four, which leaves room for exactly one more.
      await first.live.submissions.reject(waiting[0]?.id as string);
      expect((await propose(round, ann, "Idea after a review")).status).toBe(201);
      // Ann is back at five here, so Ben's success shows that the limit counts per player and not
      // per round.
      expect((await propose(round, await enter("Ben"), "Ben's idea")).status).toBe(201);
    });

    it("approves and rejects several proposals at once from the console", async () => {
      const { round } = await openRound();
      const ann = await enter("Ann");
      const ids = [];
      for (const label of ["One", "Two", "Three"]) ids.push((await propose(round, ann, label)).body.data.submission.id);
      // The fields go as pairs because submission occurs more than once, which an object with one
      // value per name could not hold.
      const approve = await hostA.postMany(`/host/rounds/${round.id}/submissions`, [
        ["decision", "approve"],
        ["submission", ids[0]],
        ["submission", ids[1]],
      ]);
      expect(approve.status).toBe(303);
      const reject = await hostA.postMany(`/host/rounds/${round.id}/submissions`, [
        ["decision", "reject"],
        ["submission", ids[2]],
      ]);
      expect(reject.status).toBe(303);
      const statuses = (await first.store.submissions.list(round.id)).map((s) => [s.label, s.status]);
      // Also fixes the order of the list: proposals come back as they were sent.
      expect(statuses).toEqual([
        ["One", "approved"],
        ["Two", "approved"],
        ["Three", "rejected"],
      ]);
    });
  });

  describe("verification", () => {
    it("takes no verdict before the round is active and shows none a stored one gave", async () => {
      const { round, calls, format } = await openRound();
      const ann = await enter("Ann");
      await submit(round, ann, cardOf(calls, format, "Kane"));
      // The service refuses both a verdict on a plain call and accepted answers for the template
      // while cards are still being taken.
      await expect(first.live.predictions.judge(round.id, calls[0]?.id as string, true)).rejects.toThrow(
        "Predictions are verified while the round is active, and corrected once it is closed; it is submission.",
      );
      await expect(
        first.live.predictions.changeAnswers(round.id, format.id, { accept: ["Kane"], drop: [] }),
      ).rejects.toMatchObject({ reason: "conflict" });
      // a verdict stored before the round ran (as older servers allowed) neither shows nor scores
      await first.store.predictions.setVerified(calls[0]?.id as string, true, ["submission"]);
      const detail = (await first.get(`/api/live/rounds/${round.slug}`)).body.data.predictions;
      expect(detail.map((prediction: { verified: boolean }) => prediction.verified)).not.toContain(true);
      expect((await myCard(round, ann)).score).toBe(0);
      // No new verdict is given here. The move to active alone lets the stored one count, and the
      // score goes from 0 to 10 for one verified square; the answer Kane adds nothing as it has
      // not been accepted.
      await first.live.rounds.moveTo(round.id, "active");
      expect((await myCard(round, ann)).score).toBe(10);
    });

    it("scores every card that landed, and refuses the rest, when the host starts and verifies while players submit", async () => {
      const { round, calls, format } = await openRound();
      // All players exist before the race begins, so only the cards compete with the host's steps.
      const players = await Promise.all(Array.from({ length: 30 }, (_, index) => enter(`Player ${index}`)));
      // The submissions start here and are not awaited yet. Players with an odd index answer Kane,
      // the others Saka.
      const cards = players.map((player, index) =>
        submit(round, player, cardOf(calls, format, index % 2 ? "Kane" : "Saka")),
      );
      // Called at once, so it runs alongside the cards. Its own steps wait for each other, because
      // verdicts are refused until the round is active.
      const host = (async () => {
        await hostA.post(`/host/rounds/${round.id}/status`, { status: "active", confirm: "yes" });
        await hostB.post(`/host/rounds/${round.id}/predictions/${calls[0]?.id}`, { happened: "yes" });
        await hostA.post(`/host/rounds/${round.id}/predictions/${format.id}/answers`, { another: "kane" });
      })();
      const replies = await Promise.all(cards);
      await host;
      // How many cards land varies from run to run, but a card either lands or is refused as a
      // conflict. Any other code fails the test.
      expect(replies.every((reply) => reply.status === 201 || reply.status === 409)).toBe(true);
      const landed = players.filter((_, index) => replies[index]?.status === 201);
      // Read through the second server, which on PostgreSQL is another one than took the cards. A
      // refused card must leave no entry on the board.
      const board = (await second.live.rounds.standings(round.id)).leaderboard;
      expect(board).toHaveLength(landed.length);
      for (const [index, player] of players.entries()) {
        if (replies[index]?.status !== 201) continue;
        // A card that landed has the verified call, worth 10. Player 1 answered Kane and gets 10
        // more, making 20; player 0 answered Saka and stays at 10.
        expect((await myCard(round, player)).score).toBe(index % 2 ? 20 : 10);
      }
    });

    it("keeps both hosts' accepted answers when they tick different answers at once", async () => {
      const { round, calls, format } = await openRound();
      const [ann, ben, cat] = await Promise.all(["Ann", "Ben", "Cat"].map(enter));
      // Three spellings that remain three different answers, so that accepting one does not accept
      // another.
      const answersOf = { Ann: "Harry Kane", Ben: "H. Kane", Cat: "Kané" } as const;
      for (const player of [ann, ben, cat]) {
        if (player)
          await submit(round, player, cardOf(calls, format, answersOf[player.name as keyof typeof answersOf]));
      }
      await first.live.rounds.moveTo(round.id, "active");
      const path = `/host/rounds/${round.id}/predictions/${format.id}/answers`;
      const page = (await hostA.get(path)).text;
      expect(page).toContain("3 squares hold 3 different answers.");
      // A form lists the answers its host was shown and, of those, the ones ticked. The first host
      // leaves H. Kane unticked; the second speaks only of Kané. Saving must change just the
      // answers shown, or the later form would wipe out the earlier one.
      await Promise.all([
        hostA.postMany(path, [
          ["shown", "Harry Kane"],
          ["shown", "H. Kane"],
          ["accept", "Harry Kane"],
        ]),
        hostB.postMany(path, [
          ["shown", "Kané"],
          ["accept", "Kané"],
        ]),
      ]);
      const accepted = (await first.live.predictions.acceptedAnswers(round.id)).get(format.id) ?? [];
      // Answers are kept under a key in lower case without accents: Kané becomes kane.
      expect(accepted.map((answer) => answer.key).sort()).toEqual(["harry kane", "kane"]);
      const scores = await Promise.all(
        [ann, ben, cat].map((player) => myCard(round, player as NonNullable<typeof player>)),
      );
      // No plain call was verified, so the points come from the template square alone: Ann and Cat
      // get 10 for an accepted answer, Ben gets 0.
      expect(scores.map((card) => card.score)).toEqual([10, 0, 10]);
    });
  });
});
