/*
 * Starts the whole app in the test's process on a free loopback port and plays first-date rooms
 * against it over real HTTP. A `Seat` is what ties the calls together: creating a room yields one,
 * and reading state, locking a card, marking a cell and revealing send its player id and guest key
 * back. Most calls return the raw reply so a test can check refusals too, while the room builders
 * throw when setup fails. The server's clock is the base clock plus an offset that only `advance`
 * changes.
 */
import type { FirstDateCellSubmission, FirstDatePlayerState, FirstDateSquare } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { buildApp } from "../../src/app";
import { settingsFromEnv } from "../../src/settings";
import type { TestDatabase } from "./databases";
import { newGuestKey } from "./guestKeys";
import type { Reply } from "./liveServer";

export const gamesPath = "/api/private/first-date/games";

/** Who a test player is in one room. */
export interface Seat {
  gameCode: string;
  playerId: string;
  /**
   * The key this player was created or joined with; later requests send it beside `playerId`, so a
   * seat needs the two from the same player.
   */
  guestKey: string;
}

export interface FirstDateServer {
  origin: string;
  app: FastifyInstance;
  /** Moves the server's clock of room activity forward. */
  advance(ms: number): void;
  get(path: string, headers?: Record<string, string>): Promise<Reply & { text: string }>;
  post(path: string, body: unknown): Promise<Reply & { text: string }>;
  create(name?: string): Promise<Seat>;
  join(gameCode: string, name?: string, guestKey?: string): Promise<Reply & { text: string }>;
  state(seat: Seat, headers?: Record<string, string>): Promise<Reply & { text: string }>;
  lock(seat: Seat, cells: FirstDateCellSubmission[], cardStyleKey?: string): Promise<Reply & { text: string }>;
  mark(seat: Seat, cellId: string, hit: boolean, confirmBingo?: boolean): Promise<Reply & { text: string }>;
  reveal(seat: Seat): Promise<Reply & { text: string }>;
  /** A room with both players seated and both cards locked: the game is on. */
  playingRoom(): Promise<{ creator: Seat; date: Seat; creatorState: FirstDatePlayerState }>;
  close(): Promise<void>;
}

export { newGuestKey } from "./guestKeys";

/** Sixteen ready moments of the room, starting at `offset`. */
export function momentsCard(squares: readonly FirstDateSquare[], offset = 0): FirstDateCellSubmission[] {
  // The filter runs before the slice, so `offset` counts predefined squares only: 0 takes the 1st
  // to 16th, 16 takes the 17th to 32nd. With fewer left, the card comes back shorter than sixteen.
  const moments = squares.filter((square) => square.squareKind === "predefined").slice(offset, offset + 16);
  return moments.map((square) => ({
    sourceSquareId: square.id,
    squareKind: "predefined",
    displayLabel: square.label,
    templateValue: null,
  }));
}

/** The whole server on 127.0.0.1 over a test database, with a clock the test moves (from `now`). */
export async function startFirstDateServer(
  database: TestDatabase,
  env: Record<string, string> = {},
  options: { now?: () => number } = {},
): Promise<FirstDateServer> {
  const now = options.now ?? Date.now;
  // Added to `now()` at each reading, so advances add up: `advance(60_000)` twice puts the app's
  // clock 120 seconds ahead. Timers already running in the process are not moved.
  let offset = 0;
  // Later spreads win: a test's `env` overrides the database's settings, and both override the
  // values written here.
  const app = await buildApp(
    settingsFromEnv({
      PORT: "0",
      WEB_BUILD_DIR: "/nonexistent",
      FIRST_DATE_ROOMS_PER_MINUTE: "1000",
      FIRST_DATE_LOOKUPS_PER_MINUTE: "1000",
      ...database.env,
      ...env,
    }),
    { now: () => now() + offset },
  );
  // Port 0 lets the system pick a free port, so servers of parallel tests do not collide; `listen`
  // resolves to the address with the real port.
  const origin = await app.listen({ host: "127.0.0.1", port: 0 });
  const read = async (response: Response) => {
    // A response body can be read only once, so it is taken as text and parsed from that; an empty
    // one gives an undefined `body`, and text that is not JSON throws.
    const text = await response.text();
    return { status: response.status, headers: response.headers, text, body: text ? JSON.parse(text) : undefined };
  };
  const get = async (path: string, headers: Record<string, string> = {}) =>
    read(await fetch(`${origin}${path}`, { headers: { accept: "application/json", ...headers } }));
  const post = async (path: string, body: unknown) =>
    read(
      await fetch(`${origin}${path}`, {
        method: "POST",
        headers: { accept: "application/json", "content-type": "application/json" },
        body: JSON.stringify(body),
      }),
    );
  const room = (code: string) => `${gamesPath}/${encodeURIComponent(code)}`;
  const server: FirstDateServer = {
    origin,
    app,
    advance: (ms) => {
      offset += ms;
    },
    get,
    post,
    async create(name = "Ann") {
      const guestKey = newGuestKey();
      // Anything but 201 throws here, since there would be no seat to return; `join` hands its
      // reply back instead.
      const reply = await post(gamesPath, { guestKey, displayName: name });
      if (reply.status !== 201) throw new Error(`create answered ${reply.status}: ${reply.text}`);
      return { gameCode: reply.body.data.game.gameCode, playerId: reply.body.data.player.id, guestKey };
    },
    // The default key is made anew for each call, so two joins without a key come from different
    // guests. Pass a key when the seat is needed afterwards, as `playingRoom` does.
    join: (gameCode, name = "Ben", guestKey = newGuestKey()) =>
      post(`${room(gameCode)}/players`, { gameCode, guestKey, displayName: name }),
    state: (seat, headers) =>
      get(
        `${room(seat.gameCode)}/me?${new URLSearchParams({ playerId: seat.playerId, guestKey: seat.guestKey })}`,
        headers,
      ),
    // Spreading the seat puts its `gameCode`, `playerId` and `guestKey` into the body.
    lock: (seat, cells, cardStyleKey = "first_date_1") =>
      post(`${room(seat.gameCode)}/cards`, { ...seat, cardStyleKey, cells }),
    mark: (seat, cellId, hit, confirmBingo = false) =>
      post(`${room(seat.gameCode)}/cells/${encodeURIComponent(cellId)}/mark`, {
        playerId: seat.playerId,
        guestKey: seat.guestKey,
        hit,
        confirmed: true,
        confirmBingo,
      }),
    reveal: (seat) => post(`${room(seat.gameCode)}/reveal`, seat),
    async playingRoom() {
      const creator = await server.create("Ann");
      const guestKey = newGuestKey();
      const joined = await server.join(creator.gameCode, "Ben", guestKey);
      const date = { gameCode: creator.gameCode, playerId: joined.body.data.player.id, guestKey };
      // Squares are read once both players are in. Slices at 0 and 16 give the two cards different
      // moments, which takes 32 predefined squares to fill both.
      const { squares } = (await server.state(creator)).body.data as FirstDatePlayerState;
      await server.lock(creator, momentsCard(squares, 0));
      const locked = await server.lock(date, momentsCard(squares, 16));
      // The second lock is the step that should start the game, so its reply must already say
      // "playing"; otherwise the reply's text goes into the error.
      if (locked.body.data?.game.status !== "playing") throw new Error(`room not playing: ${locked.text}`);
      // State is read again because the one above dates from before the cards were locked.
      return { creator, date, creatorState: (await server.state(creator)).body.data };
    },
    close: () => app.close(),
  };
  return server;
}
