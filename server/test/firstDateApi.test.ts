/*
 * Plays two-person rooms over HTTP on each database leg, from taking a seat to the room's end, and
 * then sends pairs of requests at once to see that neither is lost or counted twice. A room waits
 * until both cards are locked, then plays until a confirmed mark completes a line. A card stays
 * hidden from the other player until that finish or until both have asked for the reveal. The
 * tests of a leg share one server, database and clock, so each makes its own rooms, and a clock
 * moved forward affects the tests after it.
 */
import {
  type FirstDateCellSubmission,
  type FirstDatePlayerState,
  type FirstDateSquare,
  guestKeyFormMessage,
} from "@quillo/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { hashGuestKey } from "../src/live/guestKeys";
import { Database } from "../src/store/database";

import { databaseLegs, type TestDatabase } from "./support/databases";
import {
  type FirstDateServer,
  gamesPath,
  momentsCard,
  newGuestKey,
  type Seat,
  startFirstDateServer,
} from "./support/firstDateServer";

/**
 * 24 * 60 * 60 * 1000 = 86,400,000 ms.
 */
const dayMs = 24 * 60 * 60 * 1000;

describe.each(databaseLegs)("First Date Bingo rooms on $name", (leg) => {
  let database: TestDatabase;
  let server: FirstDateServer;
  let squares: FirstDateSquare[];

  beforeAll(async () => {
    database = await leg.create();
    server = await startFirstDateServer(database);
    const creator = await server.create();
    // Read from a room whose creator has not locked a card: once a player's card is locked, the
    // state comes with an empty list of squares.
    squares = (await server.state(creator)).body.data.squares;
  });
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  // Builds the seat that later calls identify themselves with. The code is taken as given, so a
  // test can pass it in a sloppy spelling, and the guest key comes from the caller because it was
  // chosen on this side.
  const seatOf = (gameCode: string, reply: { body: { data: { player: { id: string } } } }, guestKey: string) => ({
    gameCode,
    playerId: reply.body.data.player.id,
    guestKey,
  });
  // Both seats are taken but no card is locked, so the room is still waiting. Tests of locking
  // start here, while tests of marks and reveals mostly start from playingRoom.
  async function seatedPair(): Promise<{ creator: Seat; date: Seat }> {
    const creator = await server.create("Ann");
    const guestKey = newGuestKey();
    const joined = await server.join(creator.gameCode, "Ben", guestKey);
    expect(joined.status).toBe(201);
    return { creator, date: seatOf(creator.gameCode, joined, guestKey) };
  }
  // A function and not a constant, because `squares` is filled in beforeAll, after the bodies of
  // the describe blocks have run.
  const template = () => squares.find((square) => square.squareKind === "template") as FirstDateSquare;
  // Returns a changed copy and leaves the given card alone. The index counts from 0, whereas the
  // server's messages count squares from 1: index 5 is reported as "Square 6".
  const withCell = (cells: FirstDateCellSubmission[], index: number, cell: FirstDateCellSubmission) =>
    cells.map((existing, position) => (position === index ? cell : existing));

  describe("creating and joining", () => {
    it("gives a six-character code without look-alikes, matched ignoring case and surrounding space", async () => {
      const creator = await server.create("Ann");
      // The class leaves out I, L, O, 0 and 1, the characters that are easily taken for one
      // another.
      expect(creator.gameCode).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
      const guestKey = newGuestKey();
      // A code such as ABC234 becomes "  abc234 ", and the state call below uses this spelling
      // again, so joining is not the only route that has to normalise it.
      const sloppy = `  ${creator.gameCode.toLowerCase()} `;
      const joined = await server.join(sloppy, "Ben", guestKey);
      expect(joined.status).toBe(201);
      expect(joined.body.data.game).toMatchObject({ gameCode: creator.gameCode, status: "waiting" });
      const state = await server.state({ ...seatOf(sloppy, joined, guestKey) });
      expect(state.body.data.players.map((player: { displayName: string }) => player.displayName)).toEqual([
        "Ann",
        "Ben",
      ]);
    });

    it("keeps the seat of a guest key that joins again, and refuses a third player", async () => {
      const creator = await server.create("Ann");
      const guestKey = newGuestKey();
      const first = await server.join(creator.gameCode, "Ben", guestKey);
      const again = await server.join(creator.gameCode, "Ben", guestKey);
      // 200 and not 201: the key already has a seat, so nothing new was created.
      expect(again.status).toBe(200);
      expect(again.body.data.player.id).toBe(first.body.data.player.id);
      // The room is full by now, so a known key has to be recognised before the seats are counted;
      // otherwise the creator would be refused as a third player.
      const creatorAgain = await server.join(creator.gameCode, "Ann", creator.guestKey);
      expect(creatorAgain.body.data.player.id).toBe(creator.playerId);
      const third = await server.join(creator.gameCode, "Cy");
      expect(third.status).toBe(409);
      expect(third.body.error.message).toBe("This room already has two players. Ask your date for a new invite.");
    });

    it("answers 404 for an unknown room, 403 for another player's key, 400 for a body naming another room", async () => {
      const { creator, date } = await seatedPair();
      expect((await server.join("ZZZZZZ")).status).toBe(404);
      expect((await server.state({ ...creator, gameCode: "ZZZZZZ" })).status).toBe(404);
      const wrongKey = await server.state({ ...creator, guestKey: date.guestKey });
      expect(wrongKey.status).toBe(403);
      expect(wrongKey.body).toEqual({
        success: false,
        data: null,
        error: { code: "forbidden", message: "This guest key does not belong to that player." },
      });
      // A well-formed key that holds no seat at all gets the same 403 as the other player's key.
      expect((await server.reveal({ ...date, guestKey: newGuestKey() })).status).toBe(403);
      const otherRoom = await server.create();
      // Both rooms exist, so the 400 can only come from the path and the body disagreeing and not
      // from a room that is unknown.
      const mixed = await server.post(`${gamesPath}/${creator.gameCode}/players`, {
        gameCode: otherRoom.gameCode,
        guestKey: newGuestKey(),
        displayName: "Ben",
      });
      expect(mixed.status).toBe(400);
    });

    it.each(["aaaaaaaa", " ".repeat(8), "\u200b".repeat(8), "native-mm7p6yo0-abc-123"])(
      "seats no one whose guest key is %j, creating or joining",
      async (guestKey) => {
        const refused = { success: false, data: null, error: { code: "bad_request", message: guestKeyFormMessage } };
        const created = await server.post(gamesPath, { guestKey, displayName: "Mallory" });
        expect([created.status, created.body]).toEqual([400, refused]);
        // The join is tried on a room that exists and has a free seat, which leaves the key as the
        // sole reason for the refusal.
        const room = await server.create("Ann");
        const joined = await server.join(room.gameCode, "Mallory", guestKey);
        expect([joined.status, joined.body]).toEqual([400, refused]);
      },
    );

    it("keeps serving a seat whose stored key is of an older form, and seats it again on a rejoin", async () => {
      const { creator, date } = await seatedPair();
      // A key of this dashed form is refused for a new seat, as the cases above show, so the test
      // has to plant its hash in the table directly.
      const legacy = { ...date, guestKey: "native-abc-1-2" };
      // as a seat taken before keys had to have the app's form: its hash, and a new room version
      const stored = await Database.open(database);
      try {
        await stored.db
          .updateTable("first_date_players")
          .set({ guest_key_hash: hashGuestKey(legacy.guestKey) })
          .where("id", "=", date.playerId)
          .execute();
        await stored.db
          .updateTable("first_date_rooms")
          .set((row) => ({ version: row("version", "+", 1) }))
          .where("code", "=", creator.gameCode)
          .execute();
      } finally {
        await stored.close();
      }
      // the cached state is read again once it is older than its maximum age
      server.advance(60_000);
      // The stored hash alone decides who holds the seat: the older key now opens it, and the key
      // Ben joined with no longer does.
      expect((await server.state(legacy)).status).toBe(200);
      expect((await server.state(date)).status).toBe(403);
      // A rejoin with a key that already has a seat must get past the form check that refuses the
      // same kind of key to newcomers.
      const again = await server.join(creator.gameCode, "Ben", legacy.guestKey);
      expect([again.status, again.body.data.player.id]).toEqual([200, date.playerId]);
    });

    // Three spaces count as empty because the name is trimmed first. A line break is a control
    // character in a name, although a square in a player's own words may hold one. A lone
    // surrogate is half a character and cannot be stored as valid text.
    it.each([
      ["", "Your name cannot be empty."],
      ["   ", "Your name cannot be empty."],
      ["Ann\u0000", "Your name holds a control character."],
      ["An\u0007n", "Your name holds a control character."],
      ["Ann\nLee", "Your name holds a control character."],
      ["A\ud800nn", "Your name holds a broken character."],
      ["\udc00", "Your name holds a broken character."],
      ["\u200b\u200d\ufeff", "Your name needs at least one visible character."],
      ["\u3164", "Your name needs at least one visible character."],
      ["a".repeat(41), "Your name can be at most 40 characters."],
    ])("refuses the name %j with 400", async (displayName, message) => {
      const reply = await server.post(gamesPath, { guestKey: newGuestKey(), displayName });
      expect(reply.status).toBe(400);
      expect(reply.body.error.message).toBe(message);
    });

    it("takes a name of 40 characters after trimming, emoji and accents included", async () => {
      // 38 accented letters, one emoji and one mark make 40 characters, while the string's length
      // is 41 because the emoji takes two UTF-16 units. Counting by length would wrongly refuse
      // it, as would counting the four spaces around it.
      const name = `${"é".repeat(38)}😀!`;
      const reply = await server.post(gamesPath, { guestKey: newGuestKey(), displayName: `  ${name}  ` });
      expect(reply.status).toBe(201);
      expect(reply.body.data.player.displayName).toBe(name);
    });
  });

  describe("locking a card", () => {
    it("stores the room's own words for each square and builds fill-in labels from the format", async () => {
      const { creator } = await seatedPair();
      const format = template();
      // Square 1 is a moment sent with a false label, and the room's own label must win. Square 2
      // is a format whose answer holds "$&", which a plain string replacement would turn back into
      // the matched placeholder; the expected value therefore uses a replacer function, which
      // inserts it literally.
      const cells = withCell(
        withCell(momentsCard(squares), 0, {
          ...(momentsCard(squares)[0] as FirstDateCellSubmission),
          displayLabel: "Something else entirely",
        }),
        1,
        { sourceSquareId: format.id, squareKind: "template", displayLabel: "ignored", templateValue: "  $& tacos " },
      );
      // The outer spaces go and the CRLF becomes a single line feed: "  Talks about\r\nthe weather
      // " is stored as "Talks about\nthe weather".
      const custom = withCell(cells, 2, {
        sourceSquareId: null,
        squareKind: "custom",
        displayLabel: "  Talks about\r\nthe weather ",
        templateValue: null,
      });
      const reply = await server.lock(creator, custom);
      expect(reply.status).toBe(200);
      const own = reply.body.data.cards[0];
      expect(own).toMatchObject({ playerId: creator.playerId, hidden: false, cardStyleKey: "first_date_1" });
      expect(own.cells).toHaveLength(16);
      // each square leaves with what it says and whether it happened, nothing more
      expect(own.cells.slice(0, 3)).toEqual([
        { id: expect.any(String), displayLabel: squares[0]?.label, hit: false },
        {
          id: expect.any(String),
          displayLabel: (format.templateText as string).replace(/\{[^}]+\}/, () => "$& tacos"),
          hit: false,
        },
        { id: expect.any(String), displayLabel: "Talks about\nthe weather", hit: false },
      ]);
      // One locked card is not enough to start; the date has yet to lock theirs.
      expect(reply.body.data.game.status).toBe("waiting");

      // This card is valid in itself, so the 409 is about the lock being final and not about its
      // squares.
      const again = await server.lock(creator, momentsCard(squares));
      expect(again.status).toBe(409);
      expect(again.body.error.message).toBe("Your card is already locked.");
    });

    // Squares in own words name no source and fill in no format, so both of those fields are null;
    // the cases below break one such rule at a time.
    const custom = (label: string): FirstDateCellSubmission => ({
      sourceSquareId: null,
      squareKind: "custom",
      displayLabel: label,
      templateValue: null,
    });
    // Each case is a function that spoils a valid card, not a finished card, because this table is
    // built before beforeAll has loaded the squares.
    it.each<[string, (cells: FirstDateCellSubmission[]) => FirstDateCellSubmission[], string]>([
      ["fifteen squares", (cells) => cells.slice(1), "A card has exactly 16 squares, not 15."],
      [
        "a moment twice",
        (cells) => withCell(cells, 5, cells[0] as FirstDateCellSubmission),
        "Square 6 repeats a moment that is already on the card.",
      ],
      [
        "an unknown square",
        (cells) => withCell(cells, 3, { ...(cells[3] as FirstDateCellSubmission), sourceSquareId: "moment-made-up" }),
        "Square 4 names a predefined square that this room does not have.",
      ],
      [
        "a format sent as a moment",
        (cells) => withCell(cells, 3, { ...(cells[3] as FirstDateCellSubmission), sourceSquareId: template().id }),
        "Square 4 names a predefined square that this room does not have.",
      ],
      [
        "a format without its answer",
        (cells) =>
          withCell(cells, 0, {
            sourceSquareId: template().id,
            squareKind: "template",
            displayLabel: "x",
            templateValue: " ",
          }),
        "The answer in square 1 cannot be empty.",
      ],
      [
        "an answer of 81 characters",
        (cells) =>
          withCell(cells, 0, {
            sourceSquareId: template().id,
            squareKind: "template",
            displayLabel: "x",
            templateValue: "a".repeat(81),
          }),
        "The answer in square 1 can be at most 80 characters.",
      ],
      [
        "own words of 81 characters",
        (cells) => withCell(cells, 7, custom("b".repeat(81))),
        "The words in square 8 can be at most 80 characters.",
      ],
      [
        "own words with a control character",
        (cells) => withCell(cells, 7, custom("a\u0000b")),
        "The text in square 8 holds a control character.",
      ],
      [
        "five squares in own words",
        (cells) => cells.map((cell, index) => (index < 5 ? custom(`Own ${index}`) : cell)),
        "A card can hold at most 4 squares in your own words.",
      ],
      [
        "own words naming a square",
        (cells) => withCell(cells, 0, { ...custom("Mine"), sourceSquareId: squares[0]?.id ?? null }),
        "Square 1 is in your own words: it names no square.",
      ],
    ])("refuses %s with 400 and stores nothing", async (_case, change, message) => {
      const { creator } = await seatedPair();
      const reply = await server.lock(creator, change(momentsCard(squares)));
      expect(reply.status).toBe(400);
      expect(reply.body.error.message).toBe(message);
      // The state must show no trace of the refused card, and the valid card sent next must still
      // get its 200: a refusal does not use up the player's one lock.
      expect((await server.state(creator)).body.data.cards).toEqual([]);
      expect((await server.lock(creator, momentsCard(squares))).status).toBe(200);
    });

    it("refuses a card style the room does not offer", async () => {
      const { creator } = await seatedPair();
      // The squares are valid, so the style is all there is to refuse.
      const reply = await server.lock(creator, momentsCard(squares), "neon");
      expect(reply.status).toBe(400);
      expect(reply.body.error.message).toBe("That card style is not offered in this room.");
    });
  });

  describe("hidden cards and play", () => {
    it("sends nothing of the date's card before the reveal: no label, cell id or hit", async () => {
      const { creator, date } = await seatedPair();
      const locked = await server.lock(creator, momentsCard(squares, 30));
      // Only the owner's reply reveals these ids, so it supplies what to look for in the other
      // player's replies.
      const ownCells = locked.body.data.cards[0].cells as { id: string; displayLabel: string }[];
      const view = await server.state(date);
      expect(view.body.data.cards).toEqual([{ playerId: creator.playerId, hidden: true }]);
      // the catalog goes to whoever still builds a card, not to polls of a locked one
      expect(view.body.data.squares).toHaveLength(squares.length);
      expect(locked.body.data.squares).toEqual([]);
      expect(view.body.data.players[0]).toMatchObject({ displayName: "Ann", hasCard: true });
      // the catalog lists every square; what must not show is this card's own cell ids
      for (const cell of ownCells) expect(view.text).not.toContain(cell.id);
      // The raw text is searched, so a leak in an unexpected field counts too. The quotes make it
      // match a JSON key and not a label that happens to contain the word.
      expect(view.text).not.toContain('"hit"');
      await server.lock(date, momentsCard(squares));
      const playing = await server.state(date);
      expect(playing.body.data.game.status).toBe("playing");
      // The date's own card is now in the reply with its hits, so the search for the "hit" key
      // would no longer work here; the creator's cell ids still must not appear.
      for (const cell of ownCells) expect(playing.text).not.toContain(cell.id);
    });

    it("marks only one's own squares and only while playing", async () => {
      const { creator, date } = await seatedPair();
      const locked = await server.lock(creator, momentsCard(squares));
      // The cells have ids as soon as the card is locked, so a mark can be tried before play has
      // begun.
      const cellId = locked.body.data.cards[0].cells[0].id;
      const early = await server.mark(creator, cellId, true);
      expect(early.status).toBe(409);
      expect(early.body.error.message).toBe("Squares can be marked once both cards are locked.");
      await server.lock(date, momentsCard(squares));
      // 404 and not 403: for the date, the other player's square simply is not found, so the
      // answer does not confirm that the id exists.
      expect((await server.mark(date, cellId, true)).status).toBe(404);
      const marked = await server.mark(creator, cellId, true);
      expect(marked.status).toBe(200);
      expect(marked.body.data.cards[0].cells[0].hit).toBe(true);
      const unmarked = await server.mark(creator, cellId, false);
      expect(unmarked.body.data.cards[0].cells[0].hit).toBe(false);
    });

    // Positions run row by row on a four by four card, so the square in row r and column c is r *
    // 4 + c, both from 0. The diagonal is 0, 5, 10, 15 and the other one 3, 6, 9, 12.
    it.each([
      ["a row", [0, 1, 2, 3]],
      ["a column", [1, 5, 9, 13]],
      ["a diagonal", [0, 5, 10, 15]],
      ["the other diagonal", [3, 6, 9, 12]],
    ])(
      "asks to confirm the mark that completes %s, then finishes the game and reveals both cards",
      async (_line, line) => {
        const { creator, date, creatorState } = await server.playingRoom();
        const cells = (creatorState.cards[0] as { cells: { id: string }[] }).cells;
        const ids = line.map((position) => cells[position]?.id as string);
        // Three marks on a line complete nothing, so they pass without a confirmation.
        for (const id of ids.slice(0, 3)) expect((await server.mark(creator, id, true)).status).toBe(200);
        const refused = await server.mark(creator, ids[3] as string, true);
        expect(refused.status).toBe(409);
        expect(refused.body.error.message).toContain("completes BINGO");
        // The refused mark must not have been stored: the client asks the player first and then
        // sends the same mark again, confirmed.
        expect((await server.state(creator)).body.data.cards[0].cells[line[3] as number].hit).toBe(false);

        // The last argument is the confirmation. This one call stores the mark, finishes the game,
        // names the winner and reveals the cards.
        const bingo = await server.mark(creator, ids[3] as string, true, true);
        expect(bingo.status).toBe(200);
        expect(bingo.body.data.game).toMatchObject({ status: "finished", bingoPlayerId: creator.playerId });
        expect(bingo.body.data.game.cardsRevealedAt).toEqual(expect.any(String));
        const dateView = (await server.state(date)).body.data as FirstDatePlayerState;
        const revealed = dateView.cards.find((card) => card.playerId === creator.playerId);
        expect(revealed).toMatchObject({ hidden: false });
        // The checks before the filter narrow the type to a revealed card; were the card missing
        // or hidden, the value would have no length of 4 and the assertion would fail.
        expect(revealed && !revealed.hidden && revealed.cells.filter((cell) => cell.hit)).toHaveLength(4);
        // The date's square is unmarked and their own, so the 409 is owed to the game being
        // finished.
        const after = await server.mark(
          date,
          (dateView.cards[1] as { cells: { id: string }[] }).cells[0]?.id as string,
          true,
        );
        expect(after.status).toBe(409);
      },
    );

    it("never asks for bingo on an unmark", async () => {
      const { creator, creatorState } = await server.playingRoom();
      const cells = (creatorState.cards[0] as { cells: { id: string }[] }).cells;
      // Three squares of the first row are marked, one short of a line, so the unmark that follows
      // happens right beside a possible bingo and still needs no confirmation.
      for (const position of [0, 1, 2]) await server.mark(creator, cells[position]?.id as string, true);
      const unmark = await server.mark(creator, cells[2]?.id as string, false);
      expect(unmark.status).toBe(200);
      expect(unmark.body.data.game.status).toBe("playing");
    });

    it("reveals early once both players have asked, and play goes on", async () => {
      const { creator, date, creatorState } = await server.playingRoom();
      const first = await server.reveal(creator);
      expect(first.body.data.me.revealRequested).toBe(true);
      // One request is recorded as a wish and reveals nothing yet, not even to the player who
      // asked.
      expect(first.body.data.game.cardsRevealedAt).toBeNull();
      expect((await server.state(date)).body.data.cards[0]).toEqual({ playerId: creator.playerId, hidden: true });
      // Asking twice is accepted without an error; it takes the date's own request to reveal the
      // cards.
      expect((await server.reveal(creator)).status).toBe(200);
      const both = await server.reveal(date);
      expect(both.body.data.game).toMatchObject({ status: "playing", cardsRevealedAt: expect.any(String) });
      expect(both.body.data.cards.every((card: { hidden: boolean }) => !card.hidden)).toBe(true);
      const cellId = (creatorState.cards[0] as { cells: { id: string }[] }).cells[0]?.id as string;
      // An early reveal leaves the game playing, so marks are still taken with both cards open.
      expect((await server.mark(creator, cellId, true)).status).toBe(200);
    });

    it("refuses a reveal before both cards are locked", async () => {
      const { creator } = await seatedPair();
      const reply = await server.reveal(creator);
      expect(reply.status).toBe(409);
    });
  });

  describe("state polls", () => {
    it("answers an unchanged room with 304 by its entity tag, and a changed one anew", async () => {
      const { creator, date } = await seatedPair();
      const first = await server.state(creator);
      const etag = first.headers.get("etag") as string;
      // no-cache lets a client keep the reply but makes it ask again before using it, which is
      // what brings the entity tag back with each poll.
      expect(first.headers.get("cache-control")).toBe("no-cache");
      const unchanged = await server.state(creator, { "if-none-match": etag });
      expect(unchanged.status).toBe(304);
      expect(unchanged.text).toBe("");
      // The date's lock changes something the creator may see, namely hasCard, so the old tag must
      // stop matching even though the creator did nothing.
      await server.lock(date, momentsCard(squares));
      const changed = await server.state(creator, { "if-none-match": etag });
      expect(changed.status).toBe(200);
      expect(changed.body.data.players[1].hasCard).toBe(true);
    });

    it.each([
      ["br, gzip", "br"],
      ["gzip", "gzip"],
    ])("go to a client that accepts %s as %s, the same state as uncompressed", async (accepts, coding) => {
      const { creator } = await seatedPair();
      const plain = await server.state(creator, { "accept-encoding": "identity" });
      // A client that takes both codings gets br. The body arrives here already decompressed by
      // the HTTP client, so it can be compared directly with the plain one.
      const compressed = await server.state(creator, { "accept-encoding": accepts });
      expect(plain.headers.get("content-encoding")).toBeNull();
      expect(compressed.headers.get("content-encoding")).toBe(coding);
      // Vary tells caches that the reply depends on this request header, so that a compressed copy
      // is not handed to a client that cannot read it.
      expect(compressed.headers.get("vary")).toMatch(/accept-encoding/i);
      expect(compressed.body).toEqual(plain.body);
    });
  });

  describe("idle rooms", () => {
    it("end after the idle days: every call answers 410 and the players are gone", async () => {
      const { creator, date } = await seatedPair();
      // Nobody touches this room again, so it idles from the start, while the creator's room gets
      // a lock on day 13.
      const lonely = await server.create();
      server.advance(13 * dayMs);
      expect((await server.state(creator)).status).toBe(200);
      // The lock is activity and starts the idle time anew: without it the room would end a day
      // later, on day 14.
      expect((await server.lock(creator, momentsCard(squares))).status).toBe(200);
      // Counted from the lock on day 13, the creator's room has now idled 14 days and 1 ms, just
      // past the limit, and the lonely one 27 days and 1 ms.
      server.advance(14 * dayMs + 1);
      const ended = await server.state(date);
      expect(ended.status).toBe(410);
      expect(ended.body.error).toEqual({ code: "gone", message: "This room has ended." });
      // At least two and not exactly two, because rooms left by earlier tests on this server have
      // grown idle as well.
      expect(await server.app.firstDateRooms.sweep()).toBeGreaterThanOrEqual(2);
      // After the sweep the answers are still 410 and not the 404 of an unknown code, so an ended
      // room has to remain recognisable.
      for (const reply of [
        await server.state(creator),
        await server.state(lonely),
        await server.join(creator.gameCode),
        await server.reveal(date),
      ]) {
        expect(reply.status).toBe(410);
        expect(reply.body.error.message).toBe("This room has ended.");
      }
    });
  });

  describe("two requests at once", () => {
    it("seats one of two dates joining for the last seat", async () => {
      const creator = await server.create();
      const replies = await Promise.all([server.join(creator.gameCode, "Ben"), server.join(creator.gameCode, "Cy")]);
      // Either date may win the seat, so the statuses are sorted before they are compared.
      expect(replies.map((reply) => reply.status).sort()).toEqual([201, 409]);
      const state = (await server.state(creator)).body.data;
      expect(state.players).toHaveLength(2);
    });

    it("gives one seat to a join sent twice at once with the same guest key", async () => {
      const creator = await server.create();
      const guestKey = newGuestKey();
      // The second request spells the code in lower case: both spellings must lead to the same
      // room even when they arrive together.
      const replies = await Promise.all([
        server.join(creator.gameCode, "Ben", guestKey),
        server.join(creator.gameCode.toLowerCase(), "Ben", guestKey),
      ]);
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 201]);
      expect(new Set(replies.map((reply) => reply.body.data.player.id)).size).toBe(1);
      const players = (await server.state(creator)).body.data.players;
      expect(players.map((player: { displayName: string }) => player.displayName)).toEqual(["Ann", "Ben"]);
      // The repeated join took one seat and the creator has the other, so the room is full and a
      // further guest is refused.
      expect((await server.join(creator.gameCode, "Cy")).status).toBe(409);
    });

    it("reveals the cards when both players ask at the same moment", async () => {
      const { creator, date } = await server.playingRoom();
      const replies = await Promise.all([server.reveal(creator), server.reveal(date)]);
      expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
      // whichever came second saw the first's wish and revealed for both
      const revealedIn = replies.filter((reply) => reply.body.data.game.cardsRevealedAt !== null);
      expect(revealedIn.length).toBeGreaterThanOrEqual(1);
      // Whatever each reply showed, the state read afterwards must be settled for both players:
      // cards open and the game still playing.
      for (const seat of [creator, date]) {
        const state = (await server.state(seat)).body.data as FirstDatePlayerState;
        expect(state.game).toMatchObject({ status: "playing", cardsRevealedAt: expect.any(String) });
        expect(state.cards.map((card) => card.hidden)).toEqual([false, false]);
      }
    });

    it("keeps a mark and the date's reveal request sent at the same moment", async () => {
      const { creator, date, creatorState } = await server.playingRoom();
      const cellId = (creatorState.cards[0] as { cells: { id: string }[] }).cells[0]?.id as string;
      // The two requests change different things in the same room, so neither may overwrite the
      // other with a room it read earlier.
      const [marked, asked] = await Promise.all([server.mark(creator, cellId, true), server.reveal(date)]);
      expect([marked.status, asked.status]).toEqual([200, 200]);
      const state = (await server.state(creator)).body.data as FirstDatePlayerState;
      expect((state.cards[0] as { cells: { hit: boolean }[] }).cells[0]?.hit).toBe(true);
      // Players are listed in seat order, the creator first, so only the date's wish is set.
      expect(state.players.map((player) => player.revealRequested)).toEqual([false, true]);
    });

    it("locks a card once when it is sent twice at once", async () => {
      const { creator } = await seatedPair();
      // Two different cards are sent, so the loser cannot pass for a harmless repeat and has to
      // get the 409.
      const replies = await Promise.all([
        server.lock(creator, momentsCard(squares, 0)),
        server.lock(creator, momentsCard(squares, 16)),
      ]);
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
      const card = (await server.state(creator)).body.data.cards[0];
      // Had both cards been stored, the seat would hold 32 squares.
      expect(card.cells).toHaveLength(16);
    });

    it("starts the game when both players lock at once", async () => {
      const { creator, date } = await seatedPair();
      const replies = await Promise.all([
        server.lock(creator, momentsCard(squares)),
        server.lock(date, momentsCard(squares)),
      ]);
      expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
      // The later lock has to see the earlier one. If each saw only its own card, both would
      // answer 200 and the room would wait for ever.
      expect((await server.state(creator)).body.data.game.status).toBe("playing");
    });

    it("finishes the game once when both players complete a line at once", async () => {
      const { creator, date, creatorState } = await server.playingRoom();
      const dateState = (await server.state(date)).body.data as FirstDatePlayerState;
      // Looks the card up by its player: before the reveal, a state shows cells for the viewer's
      // own card alone, so each list must come from its owner's state.
      const cellsOf = (state: FirstDatePlayerState, playerId: string) =>
        (state.cards.find((card) => card.playerId === playerId) as { cells: { id: string }[] }).cells;
      const mine = cellsOf(creatorState, creator.playerId);
      const theirs = cellsOf(dateState, date.playerId);
      // Brings both cards to three of four squares in the first row, leaving each player one mark
      // short of bingo.
      for (const position of [0, 1, 2]) {
        await server.mark(creator, mine[position]?.id as string, true);
        await server.mark(date, theirs[position]?.id as string, true);
      }
      const replies = await Promise.all([
        server.mark(creator, mine[3]?.id as string, true, true),
        server.mark(date, theirs[3]?.id as string, true, true),
      ]);
      // The first confirmed line ends the game, and the other mark then meets a finished game and
      // gets 409.
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
      // Which player wins is open, so it is read from the replies: the stored winner must be the
      // one who was answered 200.
      const winner = replies[0]?.status === 200 ? creator : date;
      const game = (await server.state(creator)).body.data.game;
      expect(game).toMatchObject({ status: "finished", bingoPlayerId: winner.playerId });
    });

    it("keeps both of two marks sent at once on one card", async () => {
      const { creator, creatorState } = await server.playingRoom();
      const cells = (creatorState.cards[0] as { cells: { id: string }[] }).cells;
      await Promise.all([
        server.mark(creator, cells[0]?.id as string, true),
        server.mark(creator, cells[5]?.id as string, true),
      ]);
      const hits = (await server.state(creator)).body.data.cards[0].cells.map((cell: { hit: boolean }) => cell.hit);
      // If one mark had been written over a card read before the other, a single hit would be
      // left.
      expect(hits.filter(Boolean)).toHaveLength(2);
    });
  });
});
