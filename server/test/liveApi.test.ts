/*
 * Runs a live game server on each database in `databaseLegs` and checks what players get over
 * HTTP, while host actions such as judging or moving a round go straight to `server.live`. A
 * typical test opens a round, enters players, submits their cards, then reads a card or the
 * leaderboard back. The tests of the first suite share one server and database per leg, so they
 * stay apart by using new rounds and new guest keys. The second suite starts two servers of its
 * own, because its low limit on new players would get in the way of the other tests.
 */
import { guestKeyFormMessage } from "@quillo/protocol";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import type { PredictionRecord, RoundRecord } from "../src/store/live";
import { databaseLegs, type TestDatabase } from "./support/databases";
import { newGuestKey } from "./support/guestKeys";
import { type LiveServer, startLiveServer } from "./support/liveServer";

/** A key of the app's form that no player holds. */
const unseenKey = newGuestKey();

/**
 * The whole error envelope: `data` is null rather than absent, and tests that compare the body
 * with `toEqual` fail on an additional field as well.
 */
const failure = (code: string, message: string) => ({ success: false, data: null, error: { code, message } });

describe.each(databaseLegs)("the live API on $name", (leg) => {
  let database: TestDatabase;
  let server: LiveServer;

  // The database has to exist before the server starts on it, and the teardown runs the other way
  // round so that the server has let go of it before it is disposed of.
  beforeAll(async () => {
    database = await leg.create();
    server = await startLiveServer(database);
  });
  // Vitest runs this even when the setup failed, so either variable may still be unset; `?.` keeps
  // a second error from covering the first one.
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  // Numbers the topics and rounds so that their slugs stay distinct in the database the tests
  // share. It is declared inside the suite's callback, so each leg counts from 0 again.
  let roundNumber = 0;
  /** A fresh round taking cards: `count` predictions, then one fill-in format. */
  async function openRound(
    options: { rows?: number; columns?: number; count?: number; custom?: number } = {},
  ): Promise<{ round: RoundRecord; predictions: PredictionRecord[]; template: PredictionRecord }> {
    roundNumber += 1;
    const topic = await server.live.topics.create({ slug: `topic-${roundNumber}`, title: `Topic ${roundNumber}` });
    // With `{ count: 9 }` this makes a 3 x 3 round holding nine plain predictions and one
    // template, ten in all. Leaving `custom` out switches players' own predictions off with an
    // allowance of 0, while `custom: 1` switches them on with an allowance of 1. The round is
    // created in submission already, so cards can be sent without moving it first.
    const { round, predictions } = await server.live.rounds.create({
      topicId: topic.id,
      slug: `round-${roundNumber}`,
      title: `Round ${roundNumber}`,
      rows: options.rows ?? 3,
      columns: options.columns ?? 3,
      status: "submission",
      customPolicy: { enabled: options.custom !== undefined, maxCustomSquares: options.custom ?? 0 },
      predictions: [
        ...Array.from({ length: options.count ?? 10 }, (_, index) => ({ label: `Call ${index + 1}` })),
        {
          label: "First scorer",
          squareKind: "template" as const,
          templateText: "First goal by {NAME}",
          inputHint: "Name",
        },
      ],
    });
    // The template was passed in last, and this relies on the created records coming back in the
    // same order. It is split off so that `predictions` holds plain ones only and tests can slice
    // it by position.
    const template = predictions.at(-1) as PredictionRecord;
    return { round, predictions: predictions.slice(0, -1), template };
  }

  // Each call makes a new key, so two calls with the same name give two players. The result is the
  // id and key pair that later requests send as proof of who is asking.
  async function enter(name = "Ann") {
    const guestKey = newGuestKey();
    const reply = await server.post("/api/live/players", { guestKey, displayName: name });
    expect(reply.status).toBe(201);
    return { playerId: reply.body.data.player.id as string, guestKey };
  }

  // Builds one cell as the app would send it. `square(template, "Kane")` is labelled "First goal
  // by Kane", and a null value falls back to the prediction's own label. A single space is a
  // truthy string, so `square(template, " ")` still goes out as an answer, which the refusal tests
  // need.
  const square = (prediction: PredictionRecord, templateValue: string | null = null) => ({
    predictionId: prediction.id,
    displayLabel: templateValue ? `First goal by ${templateValue}` : prediction.label,
    squareKind: prediction.squareKind,
    templateValue,
  });
  // Kept apart from `submit` so that a test can name one round in the body and another in the
  // path.
  const cardBody = (roundId: string, player: { playerId: string; guestKey: string }, cells: unknown[]) => ({
    roundId,
    ...player,
    cells,
  });
  const submit = (roundId: string, player: { playerId: string; guestKey: string }, cells: unknown[]) =>
    server.post(`/api/live/rounds/${roundId}/cards`, cardBody(roundId, player, cells));
  // A GET carries the player's id and key in the query, where `URLSearchParams` escapes them. The
  // optional headers let a test send back an earlier tag.
  const myCard = (roundId: string, player: { playerId: string; guestKey: string }, headers = {}) =>
    server.get(
      `/api/live/rounds/${roundId}/cards/me?${new URLSearchParams({ playerId: player.playerId, guestKey: player.guestKey })}`,
      headers,
    );

  describe("round discovery", () => {
    it("lists a seeded topic's rounds and serves each by slug with its grid and predictions", async () => {
      const list = await server.get("/api/live/topics/match-night/rounds");
      expect(list.status).toBe(200);
      expect(list.body.success).toBe(true);
      const rounds = list.body.data.rounds;
      expect(rounds.map((round: { status: string }) => round.status)).toEqual(["submission", "scheduled"]);
      for (const round of rounds) expect(round.id).toMatch(/^[A-Za-z0-9_-]+$/);

      const detail = await server.get(`/api/live/rounds/${encodeURIComponent(rounds[0].slug)}`);
      // Spreading the listed round in demands that the detail repeats every field of the list
      // entry with the same value, and adds the grid and the policy to it.
      expect(detail.body.data.round).toMatchObject({
        ...rounds[0],
        grid: { rows: 4, columns: 4, cellCount: 16 },
        customPredictionsEnabled: true,
        customPredictionPolicy: { enabled: true, maxCustomSquares: 2 },
      });
      const predictions = detail.body.data.predictions;
      // A 4 x 4 card needs 16 different predictions, so with fewer than that nobody could fill
      // one.
      expect(predictions.length).toBeGreaterThanOrEqual(16);
      expect(predictions.filter((p: { squareKind: string }) => p.squareKind === "template")).toContainEqual(
        expect.objectContaining({ templateText: "First goal scored by {NAME}", placeholderLabel: "Player name" }),
      );
    });

    it("names the market's round taking cards, its rules and its target groups", async () => {
      const reply = await server.get("/api/live/market-price-bingo/current");
      const market = reply.body.data;
      expect(market.submissionRound).toMatchObject({ slug: "market-price-bingo-daily", status: "submission" });
      expect(market.currentRound).toBeUndefined();
      expect(market.selectionRules).toEqual({ rows: 3, columns: 3, requiredSelections: 9 });
      expect(market.targetGroups.map((group: { label: string }) => group.label)).toEqual([
        "Bitcoin",
        "Ether",
        "Solana",
        "Whole market",
      ]);
      const detail = await server.get(`/api/live/rounds/${market.submissionRound.slug}`);
      const ids = detail.body.data.predictions.map((prediction: { id: string }) => prediction.id);
      // Comparing the flattened groups with the round's own list catches a prediction that is
      // missing from the groups, repeated in them or out of order.
      expect(
        market.targetGroups.flatMap((group: { targets: { predictionId: string }[] }) =>
          group.targets.map((target) => target.predictionId),
        ),
      ).toEqual(ids);
    });

    // The second row sends an encoded slash: `a%20b%2Fc` has to stay one path segment and be
    // decoded afterwards, or the request would match another route and get the last row's message.
    it.each([
      ["/api/live/topics/no-such-game/rounds", 'There is no live game "no-such-game".'],
      ["/api/live/topics/a%20b%2Fc/rounds", 'There is no live game "a b/c".'],
      ["/api/live/rounds/no-such-round", 'There is no live round "no-such-round".'],
      ["/api/live/rounds/rnd_unknown/leaderboard", "That round does not exist."],
      ["/api/live/nothing-here", "There is no such live game request."],
    ])("answers %s with a 404 envelope", async (path, message) => {
      const reply = await server.get(path);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual(failure("not_found", message));
    });
  });

  describe("players", () => {
    it("keeps one player per guest key, with the name last entered, trimmed", async () => {
      const guestKey = newGuestKey();
      const first = await server.post("/api/live/players", { guestKey, displayName: "  Ann  " });
      const again = await server.post("/api/live/players", { guestKey, displayName: "Annie" });
      // The added `x` makes a different key that still passes the form check. The name is the same
      // as the first player's, so it is the key that tells players apart.
      const other = await server.post("/api/live/players", { guestKey: `${guestKey}x`, displayName: "Ann" });
      // An exact match, so the reply may hold the id and the trimmed name and nothing else; in
      // particular, the guest key is not sent back.
      expect(first.body).toEqual({
        success: true,
        data: { player: { id: expect.any(String), displayName: "Ann" } },
        error: null,
      });
      expect(again.body.data.player).toEqual({ id: first.body.data.player.id, displayName: "Annie" });
      expect(other.body.data.player.id).not.toBe(first.body.data.player.id);
    });

    // The name rows use a well-formed key, which leaves the name as the one thing to refuse, and
    // 81 characters is one over the limit. The bodies are typed `unknown` because the last one is
    // raw text that must reach the server unparsed and broken.
    it.each<[string, unknown, string]>([
      ["a blank name", { guestKey: unseenKey, displayName: "   " }, "Your name cannot be empty."],
      ["an empty name", { guestKey: unseenKey, displayName: "" }, "Your name cannot be empty."],
      ["a long name", { guestKey: unseenKey, displayName: "n".repeat(81) }, "Your name can be at most 80 characters."],
      ["no guest key", { displayName: "Ann" }, "The guest key is missing."],
      ["a numeric name", { guestKey: unseenKey, displayName: { first: "Ann" } }, "Your name must be a string."],
      ["broken JSON", '{"guestKey": ', "The request body is not valid JSON."],
    ])("refuses %s with a 400 envelope", async (_case, body, message) => {
      const reply = await server.post("/api/live/players", body);
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual(failure("bad_request", message));
    });

    // The samples are all at least eight characters long, so a check on length alone would let
    // them through. Zero-width spaces also survive JavaScript's `trim`, so a test for a blank key
    // would miss them.
    it.each([
      ["any eight letters", "aaaaaaaa"],
      ["eight spaces", " ".repeat(8)],
      ["eight zero-width spaces", "\u200b".repeat(8)],
      ["a key of too few random digits", "native-mm7p6yo0-abc-123"],
      ["a UUID after the prefix", "native-1b4e28ba-2fa1-11d2-883f-0016d3cca427"],
    ])("takes no new player with %s for a guest key", async (_case, guestKey) => {
      const reply = await server.post("/api/live/players", { guestKey, displayName: "Mallory" });
      // Status and body are compared as one array so that a failure prints both, and the refusal's
      // message is visible next to a wrong status.
      expect([reply.status, reply.body]).toEqual([400, failure("bad_request", guestKeyFormMessage)]);
    });

    it("keeps serving a player whose stored key is of an older form, with that key only", async () => {
      const { round, predictions } = await openRound({ count: 9 });
      // Registering through `server.live` skips the form check of the HTTP route, which is how a
      // player with such a key can exist here. The POST that follows has to find that player and
      // return the same id, so the form rule applies to new players and not to stored ones.
      const legacy = await server.live.players.register("native-abc-1-2", "Old Timer");
      const entered = await server.post("/api/live/players", { guestKey: "native-abc-1-2", displayName: "Old Timer" });
      expect([entered.status, entered.body.data.player.id]).toEqual([201, legacy.id]);
      const player = { playerId: legacy.id, guestKey: "native-abc-1-2" };
      expect(
        (
          await submit(
            round.id,
            player,
            predictions.map((p) => square(p)),
          )
        ).status,
      ).toBe(201);
      expect((await myCard(round.id, player)).status).toBe(200);
      // One digit differs from the stored key. An old-form key gets no looser comparison than a
      // new one.
      expect((await myCard(round.id, { ...player, guestKey: "native-abc-1-3" })).status).toBe(403);
    });

    it("refuses a body over the size limit with a 413 envelope", async () => {
      // The name is also far over its 80 characters, so the 413 shows that the size of the body is
      // judged before its fields are.
      const reply = await server.post("/api/live/players", {
        guestKey: unseenKey,
        displayName: "x".repeat(70_000),
      });
      expect(reply.status).toBe(413);
      expect(reply.body).toEqual(failure("payload_too_large", "The request is too large."));
    });
  });

  describe("cards", () => {
    it("stores a card, shows it to its player only, and replaces it on a second submission", async () => {
      const { round, predictions, template } = await openRound();
      const ann = await enter("Ann");
      // Eight plain squares and the filled-in template make the nine squares of the default 3 x 3
      // grid; the template lands at index 8.
      const cells = [...predictions.slice(0, 8).map((p) => square(p)), square(template, "Kane")];
      const accepted = await submit(round.id, ann, cells);
      expect(accepted.status).toBe(201);
      expect(accepted.body.data.card).toMatchObject({ roundId: round.id, playerId: ann.playerId });

      const mine = await myCard(round.id, ann);
      expect(mine.status).toBe(200);
      expect(mine.body.data.card).toMatchObject({
        cardId: accepted.body.data.card.cardId,
        score: 0,
        displayName: "Ann",
      });
      expect(mine.body.data.card.cells).toHaveLength(9);
      expect(mine.body.data.card.cells[8]).toEqual({
        predictionId: template.id,
        label: "First goal by Kane",
        squareKind: "template",
        templateValue: "Kane",
        hit: false,
      });

      // The first card held predictions 0 to 7 and this one holds 2 to 9, so six stay but move to
      // other squares. The check on order below would notice if old cells were merged with new
      // ones instead of being replaced.
      const replacement = [...predictions.slice(2, 10).map((p) => square(p)), square(template, "Saka")];
      const second = await submit(round.id, ann, replacement);
      expect(second.body.data.card.cardId).toBe(accepted.body.data.card.cardId);
      const replaced = await myCard(round.id, ann);
      expect(replaced.body.data.card.cells.map((cell: { predictionId: string }) => cell.predictionId)).toEqual(
        replacement.map((cell) => cell.predictionId),
      );
      // One entry after two submissions: the second card took the place of the first and did not
      // join it.
      expect((await server.get(`/api/live/rounds/${round.id}/leaderboard`)).body.data.leaderboard).toHaveLength(1);
    });

    it("publishes the leading 100 entries of a larger leaderboard", async () => {
      const { round, predictions } = await openRound({ count: 9 });
      const cells = predictions.map((p) => ({
        predictionId: p.id,
        displayLabel: p.label,
        squareKind: "predefined" as const,
        templateValue: null,
      }));
      // One card more than the board publishes. The players and cards go in through `server.live`,
      // so the loop makes no HTTP requests.
      for (let index = 0; index < 101; index++) {
        const guestKey = newGuestKey();
        const player = await server.live.players.register(guestKey, `Player ${index}`);
        await server.live.cards.submit({ roundId: round.id, playerId: player.id, guestKey, cells });
      }
      const reply = (await server.get(`/api/live/rounds/${round.id}/leaderboard`)).body.data;
      const board = reply.leaderboard;
      expect(board).toHaveLength(100);
      // The count covers the cards that were cut from the list too: 100 entries are shown out of
      // 101.
      expect(reply.cardCount).toBe(101);
      // No square has been judged, so all scores are level and the order falls back to the time of
      // submission, which puts the first player on top.
      expect(board[0].displayName).toBe("Player 0");
    });

    it("refuses another player's guest key with 403 and an unknown player with 404", async () => {
      const { round, predictions } = await openRound({ count: 9 });
      const ann = await enter("Ann");
      const cells = predictions.map((p) => square(p));
      const wrongKey = { ...ann, guestKey: "native-someone-else" };
      const forbidden = failure("forbidden", "This guest key does not belong to that player.");

      expect(await submit(round.id, wrongKey, cells)).toMatchObject({ status: 403, body: forbidden });
      expect(await submit(round.id, { ...ann, playerId: "ply_nobody" }, cells)).toMatchObject({
        status: 404,
        body: failure("not_found", "That player does not exist: enter the game again."),
      });
      // Ann's own key is right this time, so the 404 also shows that neither refused submission
      // left a card behind for her.
      expect(await myCard(round.id, ann)).toMatchObject({
        status: 404,
        body: failure("not_found", "You have no card in this round yet."),
      });
      expect((await submit(round.id, ann, cells)).status).toBe(201);
      // Asked again now that a card exists: the wrong key must not be enough to read it.
      expect(await myCard(round.id, wrongKey)).toMatchObject({ status: 403, body: forbidden });
    });

    // Each row turns nine valid cells into a bad card with one fault, and apart from the short
    // card the fault sits in the ninth square, which the message has to name. The edges are one
    // step past the rule: 8 squares where 9 are needed, 141 characters where 140 are allowed. The
    // answer of one space counts as empty, so answers are judged after trimming.
    it.each<[string, (cells: ReturnType<typeof square>[], template: PredictionRecord) => unknown[], string]>([
      ["too few squares", (cells) => cells.slice(0, 8), "A card for this round has exactly 9 squares, not 8."],
      [
        "a prediction of another round",
        (cells) => [...cells.slice(0, 8), { ...cells[0], predictionId: "prd_elsewhere" }],
        "Square 9 holds a prediction that is not part of this round.",
      ],
      [
        "the same prediction twice",
        (cells) => [...cells.slice(0, 8), cells[0]],
        "Square 9 repeats a prediction that is already on the card.",
      ],
      [
        "an empty fill-in answer",
        (cells, template) => [...cells.slice(0, 8), square(template, " ")],
        "The answer in square 9 cannot be empty.",
      ],
      [
        "a long fill-in answer",
        (cells, template) => [...cells.slice(0, 8), square(template, "a".repeat(141))],
        "The answer in square 9 can be at most 140 characters.",
      ],
      [
        "a square without its prediction",
        (cells) => [...cells.slice(0, 8), { displayLabel: "x", squareKind: "predefined", templateValue: null }],
        "The prediction id in square 9 is missing.",
      ],
      [
        "an unknown square kind",
        (cells) => [...cells.slice(0, 8), { ...cells[8], squareKind: "custom" }],
        "The square kind in square 9 must be one of: predefined, template.",
      ],
    ])("refuses %s and keeps the card that was there", async (_case, change, message) => {
      const { round, predictions, template } = await openRound();
      const ann = await enter();
      const cells = predictions.slice(0, 9).map((p) => square(p));
      // A valid card goes in first, so that a refused one has something it could wrongly overwrite
      // or delete.
      await submit(round.id, ann, cells);
      const refused = await submit(round.id, ann, change(cells, template));
      expect(refused).toMatchObject({ status: 400, body: failure("bad_request", message) });
      const kept = await myCard(round.id, ann);
      expect(kept.body.data.card.cells.map((cell: { predictionId: string }) => cell.predictionId)).toEqual(
        cells.map((cell) => cell.predictionId),
      );
    });

    it("takes cards only while the round is in submission", async () => {
      const { round, predictions } = await openRound({ count: 9 });
      const ann = await enter();
      const cells = predictions.map((p) => square(p));
      await server.live.rounds.moveTo(round.id, "active");
      expect(await submit(round.id, ann, cells)).toMatchObject({
        status: 409,
        body: failure("conflict", "Cards are accepted only while the round is open for submission; it is active."),
      });
      // The round is active by now, yet the answer is 400 and not the 409 above: a body that names
      // another round is refused before the round's status is considered.
      expect(await server.post(`/api/live/rounds/${round.id}/cards`, cardBody("rnd_other", ann, cells))).toMatchObject({
        status: 400,
        body: failure("bad_request", "The round in the request body is not this round."),
      });
      // Path and body agree here, which gets the request past the mismatch check and on to the
      // lookup of the round.
      expect(
        await server.post("/api/live/rounds/rnd_missing/cards", cardBody("rnd_missing", ann, cells)),
      ).toMatchObject({ status: 404, body: failure("not_found", "That round does not exist.") });
    });

    it("refuses a player card query without the guest key", async () => {
      // Neither the round nor the player exists, so the 400 shows that the missing key is noticed
      // before anything is looked up.
      const reply = await server.get("/api/live/rounds/rnd_any/cards/me?playerId=ply_someone");
      expect(reply).toMatchObject({ status: 400, body: failure("bad_request", "The guest key is missing.") });
    });
  });

  describe("scores and the leaderboard", () => {
    it("scores verified squares and lines, and ranks by score then submission with shared ranks", async () => {
      const { round, predictions, template } = await openRound();
      const [p1, p2, p3, p4, p5, p6, p7, p8, p9, p10] = predictions as [PredictionRecord, ...PredictionRecord[]] &
        PredictionRecord[];
      const ann = await enter("Ann");
      const ben = await enter("Ben");
      const cat = await enter("Cat");
      // Ann: top row p1 p2 p3; Ben and Cat hold p1 p2 apart and the template with other answers
      await submit(
        round.id,
        ann,
        [p1, p2, p3, p4, p5, p6, p7, p8, p9].map((p) => square(p as PredictionRecord)),
      );
      // Cells fill the grid row by row. Ben's rows are p1 p4 p5, p2 p6 p7 and p8 p9 with the
      // template, so the hits to come on p1, p2 and "Kane" fall on indexes 0, 3 and 8, which share
      // no full line. That gives Ben as many hits as Ann but no line bonus. Cat has p1 and p2 in
      // the same places, with p10 and another answer at the end.
      await submit(round.id, ben, [
        ...[p1, p4, p5, p2, p6, p7, p8, p9].map((p) => square(p as PredictionRecord)),
        square(template, "Kane"),
      ]);
      await submit(round.id, cat, [
        ...[p1, p4, p5, p2, p6, p7, p8, p10].map((p) => square(p as PredictionRecord)),
        square(template, "Saka"),
      ]);

      const empty = await server.get(`/api/live/rounds/${round.id}/leaderboard`);
      // Nothing has been judged, so all three are level on 0 and share rank 1.
      expect(empty.body.data.leaderboard.map((entry: { rank: number }) => entry.rank)).toEqual([1, 1, 1]);

      await server.live.rounds.moveTo(round.id, "active");
      for (const prediction of [p1, p2, p3])
        await server.live.predictions.judge(round.id, (prediction as PredictionRecord).id, true);
      // Ben answered "Kane", and the accepted text differs in case and has a trailing space. His
      // third hit depends on both being ignored in the comparison.
      await server.live.predictions.changeAnswers(round.id, template.id, { accept: ["KANE "], drop: [] });

      const board = await server.get(`/api/live/rounds/${round.id}/leaderboard`);
      expect(board.body.data.leaderboard).toEqual([
        { cardId: expect.any(String), rank: 1, displayName: "Ann", score: 80 },
        { cardId: expect.any(String), rank: 2, displayName: "Ben", score: 30 },
        { cardId: expect.any(String), rank: 3, displayName: "Cat", score: 20 },
      ]);
      const hostBoard = (await server.live.rounds.standings(round.id)).leaderboard;
      // With the three host-only fields taken away, the host's standings have to equal the public
      // board, so the two cannot drift apart in order, rank or score.
      expect(hostBoard.map(({ submittedAt, hits, completedLines, ...entry }) => entry)).toEqual(
        board.body.data.leaderboard,
      );
      expect(hostBoard.map(({ hits, completedLines }) => [hits, completedLines])).toEqual([
        [3, 1],
        [3, 0],
        [2, 0],
      ]);
      const annCard = (await myCard(round.id, ann)).body.data.card;
      expect(annCard).toMatchObject({ score: 80, hits: 3, completedLines: 1, rank: 1 });
      expect(annCard.cells.map((cell: { hit: boolean }) => cell.hit)).toEqual([
        true,
        true,
        true,
        false,
        false,
        false,
        false,
        false,
        false,
      ]);

      // a second accepted answer: Ben and Cat tie
      await server.live.predictions.changeAnswers(round.id, template.id, { accept: ["Saka"], drop: [] });
      // Accepting "Saka" adds to the answers and does not replace "Kane", so Cat rises to 30 while
      // Ben keeps his. They share rank 2, and Ben is listed first because he submitted first.
      const tied = (await server.get(`/api/live/rounds/${round.id}/leaderboard`)).body.data.leaderboard;
      expect(
        tied.map(({ displayName, rank, score }: { displayName: string; rank: number; score: number }) => [
          displayName,
          rank,
          score,
        ]),
      ).toEqual([
        ["Ann", 1, 80],
        ["Ben", 2, 30],
        ["Cat", 2, 30],
      ]);

      // A judgement can be taken back. Ann loses the hit on p1 and with it the whole top row, so
      // she falls from 80 to 2 x 10 = 20, not just by 10.
      await server.live.predictions.judge(round.id, (p1 as PredictionRecord).id, false);
      expect((await myCard(round.id, ann)).body.data.card.score).toBe(20);
      // Answers are dropped by the same loose comparison, here in lower case. Ben has already lost
      // p1 and now loses the template, which leaves p2 alone and a score of 10.
      await server.live.predictions.changeAnswers(round.id, template.id, { accept: [], drop: ["kane", "saka"] });
      expect((await myCard(round.id, ben)).body.data.card.score).toBe(10);
    });

    it("answers an unchanged leaderboard and card with 304 from memory, and a change with new tags", async () => {
      const { round, predictions } = await openRound({ count: 9 });
      const ann = await enter();
      await submit(
        round.id,
        ann,
        predictions.map((p) => square(p)),
      );
      const board = await server.get(`/api/live/rounds/${round.id}/leaderboard`);
      const card = await myCard(round.id, ann);
      // In HTTP, `no-cache` lets a client keep the reply but makes it ask again before each use,
      // and that is what brings the tags below into play.
      expect(board.headers.get("cache-control")).toBe("no-cache");
      expect(card.headers.get("cache-control")).toBe("no-cache");
      const boardTag = board.headers.get("etag") as string;
      const cardTag = card.headers.get("etag") as string;

      expect((await server.get(`/api/live/rounds/${round.id}/leaderboard`, { "if-none-match": boardTag })).status).toBe(
        304,
      );
      expect((await myCard(round.id, ann, { "if-none-match": cardTag })).status).toBe(304);

      await server.live.rounds.moveTo(round.id, "active");
      const moved = await server.get(`/api/live/rounds/${round.id}/leaderboard`, { "if-none-match": boardTag });
      // The tag is taken again after the move, so that the next request measures the effect of the
      // judgement alone and not that of the round's new status.
      const movedTag = moved.headers.get("etag") as string;
      await server.live.predictions.judge(round.id, (predictions[0] as PredictionRecord).id, true);
      const changed = await server.get(`/api/live/rounds/${round.id}/leaderboard`, { "if-none-match": movedTag });
      expect(changed.status).toBe(200);
      expect(changed.headers.get("etag")).not.toBe(movedTag);
      expect(changed.body.data.leaderboard[0].score).toBe(10);
      // This tag dates from before the judgement. Ann's first square has since become a hit, so
      // her old copy no longer holds.
      expect((await myCard(round.id, ann, { "if-none-match": cardTag })).status).toBe(200);
    });

    it("keeps a card's tag while nothing in its reply moves, and renews it with its squares, its score or its rank", async () => {
      const { round, predictions } = await openRound({ count: 12 });
      const [ann, ben] = [await enter("Ann"), await enter("Ben")];
      const ids = predictions.map((prediction) => prediction.id);
      // Nine neighbouring predictions out of twelve. Ann starts with 0 to 8 and later sends 1 to
      // 9, while Ben holds 3 to 11. From then on, index 11 is on Ben's card alone, index 1 on
      // Ann's alone and index 0 on neither, and the judging steps below rely on exactly that.
      const cells = (from: number) => predictions.slice(from, from + 9).map((p) => square(p));
      await submit(round.id, ann, cells(0));
      let tag = (await myCard(round.id, ann)).headers.get("etag") as string;
      // Set after Ann's first read, so that whatever this read had to build is not counted. The
      // spy still calls the real method.
      const rebuilds = vi.spyOn(server.store.cards, "standingsHead");
      // Each step holds its name, the change, the status Ann's next poll should get and her card
      // at that point. The steps build on each other and cannot be reordered. Ben's hit on index
      // 11 puts him at 10 against Ann's 0, so her rank drops to 2 although her own card is
      // untouched. Her hit on index 1 then levels the scores at 10, and she is back at a shared
      // rank 1.
      const steps: [string, () => Promise<unknown>, number, { rank: number; score: number; first: string }][] = [
        [
          "Ben's card lands level with Ann's",
          () => submit(round.id, ben, cells(3)),
          304,
          { rank: 1, score: 0, first: ids[0] as string },
        ],
        [
          "a prediction is added before the start",
          () => server.live.predictions.add(round.id, [{ label: "Late call" }]),
          304,
          { rank: 1, score: 0, first: ids[0] as string },
        ],
        [
          "Ann sends another card",
          () => submit(round.id, ann, cells(1)),
          200,
          { rank: 1, score: 0, first: ids[1] as string },
        ],
        [
          "the round starts",
          () => server.live.rounds.moveTo(round.id, "active"),
          304,
          { rank: 1, score: 0, first: ids[1] as string },
        ],
        [
          "a square of Ben's alone happens",
          () => server.live.predictions.judge(round.id, ids[11] as string, true),
          200,
          { rank: 2, score: 0, first: ids[1] as string },
        ],
        [
          "a square of Ann's alone happens",
          () => server.live.predictions.judge(round.id, ids[1] as string, true),
          200,
          { rank: 1, score: 10, first: ids[1] as string },
        ],
        [
          "a square of neither happens",
          () => server.live.predictions.judge(round.id, ids[0] as string, true),
          304,
          { rank: 1, score: 10, first: ids[1] as string },
        ],
      ];
      for (const [step, change, status, card] of steps) {
        await change();
        const polled = await myCard(round.id, ann, { "if-none-match": tag });
        // The step's name is part of both arrays so that a failure says which step went wrong.
        expect([step, polled.status]).toEqual([step, status]);
        if (polled.status === 304) continue;
        expect(polled.headers.get("etag")).not.toBe(tag);
        // Later polls send the newest tag, as a client would. After a 304 the old one stays in
        // use, so a run of unchanged steps is checked against one and the same tag.
        tag = polled.headers.get("etag") as string;
        const { rank, score, cells: squares } = polled.body.data.card;
        expect([step, { rank, score, first: squares[0].predictionId }]).toEqual([step, card]);
      }
      // none of it read the round again
      expect(rebuilds).not.toHaveBeenCalled();
      // The store serves the tests that follow as well, so the real method is put back.
      rebuilds.mockRestore();
    });
  });

  describe("players' own predictions", () => {
    // Sends a proposal as the app does, with the round named in the path and again in the body.
    const propose = (roundId: string, player: { playerId: string; guestKey: string }, label: string) =>
      server.post(`/api/live/rounds/${roundId}/prediction-submissions`, {
        roundId,
        guestKey: player.guestKey,
        playerId: player.playerId,
        label,
        predictionType: "subjective",
        verificationSourceHint: "Manual admin verification",
      });

    it("waits for review, joins the round once approved, and counts against the card's allowance", async () => {
      // Eight plain predictions cannot fill nine squares without the template, so the card at the
      // end needs the approved proposal, and the allowance of 1 is used up in full.
      const { round, predictions } = await openRound({ count: 8, custom: 1 });
      const ann = await enter();
      const first = await propose(round.id, ann, "  The mascot dances  ");
      expect(first.status).toBe(201);
      expect(first.body.data.submission).toMatchObject({ label: "The mascot dances", status: "pending" });
      const second = await propose(round.id, ann, "Rain stops play");

      expect(await server.store.submissions.list(round.id, "pending")).toHaveLength(2);
      const { prediction } = await server.live.submissions.approve(first.body.data.submission.id);
      await server.live.submissions.reject(second.body.data.submission.id);
      // A decision is final: a rejected proposal cannot be approved later.
      await expect(server.live.submissions.approve(second.body.data.submission.id)).rejects.toThrow(
        "That prediction was rejected already.",
      );

      const detail = await server.get(`/api/live/rounds/${round.slug}`);
      const labels = detail.body.data.predictions.map((p: { label: string }) => p.label);
      expect(labels).toContain("The mascot dances");
      expect(labels).not.toContain("Rain stops play");

      // `predictions` was read before the approval and still has eight entries, so the approved
      // one is added by hand as the ninth square.
      const cells = [...predictions.map((p) => square(p)), square(prediction)];
      expect((await submit(round.id, ann, cells)).status).toBe(201);
    });

    // The first row leaves `custom` out, which switches proposals off. The others allow two, so
    // that their refusal can only come from the round's status or from the label, which is blank
    // or one character over 140.
    it.each<[string, { custom?: number; status?: "active" }, string, number, string]>([
      [
        "a round without player predictions",
        {},
        "A clear call",
        409,
        "This round does not take players' own predictions.",
      ],
      [
        "a round that has started",
        { custom: 2, status: "active" },
        "A clear call",
        409,
        "This round has started: it takes no more predictions.",
      ],
      ["an empty prediction", { custom: 2 }, "   ", 400, "Your prediction cannot be empty."],
      ["a long prediction", { custom: 2 }, "p".repeat(141), 400, "Your prediction can be at most 140 characters."],
    ])("refuses %s", async (_case, options, label, status, message) => {
      const { round } = await openRound({ custom: options.custom });
      // The round has to be opened in submission and moved on afterwards, since `openRound` offers
      // no other starting status.
      if (options.status) await server.live.rounds.moveTo(round.id, options.status);
      const ann = await enter();
      const reply = await propose(round.id, ann, label);
      expect(reply.status).toBe(status);
      expect(reply.body.error.message).toBe(message);
    });

    // `as const` keeps the names as literal types, which lets them pick a method of `submissions`
    // below.
    it.each([
      ["two approvals", "approve", "approve"],
      ["an approval and a rejection", "approve", "reject"],
    ] as const)("lets one of %s of one proposal at once decide it", async (_case, first, second) => {
      const { round } = await openRound({ custom: 1 });
      const proposal = (await propose(round.id, await enter(), "The mascot dances")).body.data.submission.id;
      // Both calls are started before either is awaited, so they compete for the same pending
      // proposal. `allSettled` waits for both, where `Promise.all` would throw at the first
      // refusal.
      const results = await Promise.allSettled([
        server.live.submissions[first](proposal),
        server.live.submissions[second](proposal),
      ]);
      // Either call may win, so the outcomes are sorted before they are compared.
      expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
      const { status } = (await server.store.submissions.find(proposal)) ?? {};
      const refusal = results.find((result) => result.status === "rejected") as PromiseRejectedResult;
      // The refusal has to name the decision that was stored, so the loser must have seen the
      // winner's result and not a stale pending status.
      expect(refusal.reason).toMatchObject({ reason: "conflict", message: `That prediction was ${status} already.` });
      const added = (await server.store.predictions.list(round.id)).filter((p) => p.label === "The mascot dances");
      // An approval adds the prediction once, even when two were attempted, and a rejection must
      // leave none behind from the approval that lost.
      expect(added).toHaveLength(status === "approved" ? 1 : 0);
    });
  });

  describe("host operations", () => {
    it("moves a round one status at a time", async () => {
      const { round } = await openRound();
      // From submission to closed skips active, so the move is refused and the round can still
      // take the proper step below.
      await expect(server.live.rounds.moveTo(round.id, "closed")).rejects.toThrow(
        "A round moves scheduled, submission, active, closed, one step at a time: this one is submission.",
      );
      expect((await server.live.rounds.moveTo(round.id, "active")).status).toBe("active");
      // `openRound` gave the round a topic of its own, so the first round in the list has to be
      // this one.
      const listed = await server.get(`/api/live/topics/${round.topicSlug}/rounds`);
      expect(listed.body.data.rounds[0].status).toBe("active");
    });

    it("lets one of two hosts' moves of a round from the same status win", async () => {
      const { round } = await openRound();
      const results = await Promise.allSettled([
        server.live.rounds.moveTo(round.id, "active"),
        server.live.rounds.moveTo(round.id, "active"),
      ]);
      expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
      const refusal = results.find((result) => result.status === "rejected") as PromiseRejectedResult;
      expect(refusal.reason).toMatchObject({ reason: "conflict" });
      const moved = await server.live.rounds.get(round.id);
      // The version has gone up by one and not by two: the losing move was not written a second
      // time over the winning one.
      expect([moved.status, moved.version]).toEqual(["active", round.version + 1]);
    });

    // One row breaks the lower bound in a single dimension, the other breaks the upper bound in
    // both.
    it.each([
      [{ rows: 2, columns: 3 }, "A grid has 3 to 5 rows and columns, not 2 x 3."],
      [{ rows: 6, columns: 6 }, "A grid has 3 to 5 rows and columns, not 6 x 6."],
    ])("refuses a round of %o", async (grid, message) => {
      // The slug is built from the grid, giving `grid-2-3` and `grid-6-6`, so the two rows do not
      // collide in the shared database.
      const topic = await server.live.topics.create({ slug: `grid-${grid.rows}-${grid.columns}`, title: "Grid" });
      await expect(
        server.live.rounds.create({ topicId: topic.id, slug: `grid-${grid.rows}`, title: "G", ...grid }),
      ).rejects.toThrow(message);
    });
  });
});

describe.each(databaseLegs)("player creation limits on $name", (leg) => {
  // a database each: an SQLite database belongs to one server process
  const databases: TestDatabase[] = [];
  // Both servers allow three new players a minute and differ in whether they accept a forwarded
  // address. As each does its own counting, the tests do not use up one another's allowance.
  let direct: LiveServer;
  let proxied: LiveServer;

  beforeAll(async () => {
    databases.push(await leg.create(), await leg.create());
    const [own, behindProxy] = databases as [TestDatabase, TestDatabase];
    direct = await startLiveServer(own, { PLAYER_RATE_LIMIT_PER_MINUTE: "3" });
    // The tests connect from this machine, so naming the loopback address makes the test itself
    // the trusted proxy.
    proxied = await startLiveServer(behindProxy, { PLAYER_RATE_LIMIT_PER_MINUTE: "3", TRUST_PROXY: "127.0.0.1" });
  });
  afterAll(async () => {
    await direct?.close();
    await proxied?.close();
    for (const database of databases) await database.dispose();
  });

  /** Enters as `guestKey` through a proxy that says the player's address is `forwardedFor`. */
  const enterFrom = async (server: LiveServer, guestKey: string, forwardedFor: string) => {
    const response = await fetch(`${server.origin}/api/live/players`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor },
      body: JSON.stringify({ guestKey, displayName: "Ann" }),
    });
    return { status: response.status, body: await response.json() };
  };

  it("refuses a fourth new player from one address within the minute, and never a player entering again", async () => {
    const keys = Array.from({ length: 4 }, () => newGuestKey());
    const statuses = [];
    for (const key of keys.slice(0, 3)) statuses.push((await enterFrom(direct, key, "203.0.113.1")).status);
    // The forwarded address is a new one, yet the request is refused: this server counts by the
    // connection's own address, which is the same for all four.
    const refused = await enterFrom(direct, keys[3] as string, "203.0.113.2");
    expect([...statuses, refused.status]).toEqual([201, 201, 201, 429]);
    expect(refused.body).toEqual(
      failure("rate_limited", "Too many new players from this address: wait a minute and try again."),
    );
    // the forwarded address is not believed without TRUST_PROXY; entering again never counts
    for (const key of keys.slice(0, 3)) expect((await enterFrom(direct, key, "203.0.113.1")).status).toBe(201);
  });

  it("counts each player's own address behind a trusted proxy", async () => {
    const fromOne = [];
    // The requests go one after the other, so it is certain that the fourth one is refused.
    for (let index = 0; index < 4; index += 1)
      fromOne.push((await enterFrom(proxied, newGuestKey(), "198.51.100.7")).status);
    expect(fromOne).toEqual([201, 201, 201, 429]);
    // The connection is the same as before, and a different forwarded address is enough to get a
    // fresh allowance.
    expect((await enterFrom(proxied, newGuestKey(), "198.51.100.8")).status).toBe(201);
  });
});
