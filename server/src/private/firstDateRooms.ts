import { createHash } from "node:crypto";
import {
  checkText,
  completesBingoPhrase,
  type FirstDateCellSubmission,
  type FirstDateSession,
  firstDateApi,
  normaliseRoomCode,
} from "@quillo/protocol";
import type { AttemptLimiter } from "../http/attemptLimiter";
import type { TaggedText } from "../http/etag";
import { Refusal, type RefusalCode } from "../http/refusal";
import { envelopeText } from "../http/replyText";
import { checkNewGuestKey, guestKeyMatches, hashGuestKey } from "../live/guestKeys";
import type { FirstDateRoomRepository, RoomSnapshot, RoomWrites, SeatRecord } from "../store/private";
import { roomEndedMessage, unknownRoomMessage } from "./messages";
import { playerState, roomExpiry } from "./playerState";
import type { CachedRoom, RoomCache } from "./roomCache";
import { checkCard, completesLine, displayNameMaxLength, newRoomCode, type RoomCatalog, seatsPerRoom } from "./rules";

export interface FirstDateRoomsOptions {
  store: FirstDateRoomRepository;
  cache: RoomCache;
  catalog: RoomCatalog;
  /** Days a room may stay idle before it ends. */
  ttlDays: number;
  /** Joins and failed look-ups per address. */
  lookups: AttemptLimiter;
  now?: () => number;
}

/** The player and the room after creating or joining. */
export interface Seated {
  snapshot: RoomSnapshot;
  player: SeatRecord;
  /** False when the same guest key joined again: a retry keeps its seat. */
  seated: boolean;
}

const dayMs = 24 * 60 * 60 * 1000;
const codeAttempts = 8;
const stateText = envelopeText(firstDateApi.routes.state);

const refuse = (code: RefusalCode, message: string) => new Refusal(code, message);

function checkName(raw: string): string {
  const name = checkText(raw, { what: "Your name", maxLength: displayNameMaxLength });
  if (!name.ok) throw refuse("bad_request", name.message);
  return name.value;
}

/** The seat whose key this is, compared in constant time against every seat's hash. */
function seatOfKey(snapshot: RoomSnapshot, guestKey: string): SeatRecord | undefined {
  let found: SeatRecord | undefined;
  for (const seat of snapshot.players) if (guestKeyMatches(guestKey, seat.guestKeyHash)) found = seat;
  return found;
}

/**
 * First Date Bingo rooms: two seats, a secret card each, marks, bingo and the reveal. Every
 * change runs with the room's row locked, so two requests in one room never interleave.
 */
export class FirstDateRooms {
  private readonly now: () => number;
  /**
   * The first part of every state reply's entity tag: what the reply holds beside the room
   * (its form, the squares document, the rooms' lifetime), so that a server whose replies
   * read differently never answers 304 to a tag of another's.
   */
  private readonly replyForm: string;

  constructor(private readonly options: FirstDateRoomsOptions) {
    this.now = options.now ?? Date.now;
    this.replyForm = createHash("sha256")
      .update(JSON.stringify([firstDateApi.routes.state.reply, options.catalog, options.ttlDays]))
      .digest("base64url")
      .slice(0, 8);
  }

  async create(guestKey: string, displayName: string): Promise<Seated> {
    const name = checkName(displayName);
    checkNewGuestKey(guestKey);
    for (let attempt = 0; attempt < codeAttempts; attempt += 1) {
      const created = await this.options.store.create({
        code: newRoomCode(),
        creator: { guestKeyHash: hashGuestKey(guestKey), displayName: name },
        now: this.nowIso(),
      });
      if (created !== "code_taken") {
        const player = created.players[0];
        if (!player) throw new Error("a new room has no creator");
        return { snapshot: created, player, seated: true };
      }
    }
    throw new Error(`no free room code after ${codeAttempts} draws`);
  }

  /** Seats the date, or finds the player again when their key already holds a seat. */
  async join(rawCode: string, address: string, input: { gameCode: string; guestKey: string; displayName: string }) {
    const { lookups } = this.options;
    if (!(await lookups.take(address))) throw this.throttled();
    const code = normaliseRoomCode(rawCode);
    if (normaliseRoomCode(input.gameCode) !== code) {
      throw refuse("bad_request", "The room code in the request is not this room's code.");
    }
    const name = checkName(input.displayName);
    const guestKeyHash = hashGuestKey(input.guestKey);
    const seated = await this.change(code, async (snapshot, writes) => {
      const own = seatOfKey(snapshot, input.guestKey);
      if (own) return { player: own, seated: false };
      if (snapshot.players.length >= seatsPerRoom) {
        throw refuse("conflict", "This room already has two players. Ask your date for a new invite.");
      }
      checkNewGuestKey(input.guestKey);
      const seat = Math.max(0, ...snapshot.players.map((player) => player.seat)) + 1;
      return { player: await writes.addPlayer({ seat, guestKeyHash, displayName: name }), seated: true };
    });
    const room = await this.options.cache.room(code);
    if (!room) throw refuse("not_found", unknownRoomMessage);
    return { ...seated, snapshot: room.snapshot };
  }

  /** The player's state: served from memory while the room is unchanged. */
  async state(rawCode: string, address: string, session: Omit<FirstDateSession, "gameCode">): Promise<TaggedText> {
    const room = await this.options.cache.room(normaliseRoomCode(rawCode));
    if (!room) throw await this.failedLookup(address, refuse("not_found", unknownRoomMessage));
    this.checkOpen(room.snapshot);
    await this.authenticateCounted(room.snapshot, session, address);
    return this.replyIn(room, session.playerId);
  }

  async lockCard(
    rawCode: string,
    address: string,
    input: FirstDateSession & {
      cardStyleKey: string;
      cells: FirstDateCellSubmission[];
    },
  ): Promise<TaggedText> {
    const code = await this.admit(rawCode, address, input);
    await this.change(code, async (snapshot, writes) => {
      const me = this.authenticate(snapshot, input);
      if (me.cardLockedAt !== null) throw refuse("conflict", "Your card is already locked.");
      if (snapshot.room.status !== "waiting")
        throw refuse("conflict", "Cards can be locked only before the game starts.");
      const card = checkCard(input.cells, input.cardStyleKey, this.options.catalog);
      if (!card.ok) throw refuse("bad_request", card.message);
      if (!(await writes.lockCard(me.id, input.cardStyleKey, card.cells))) {
        throw refuse("conflict", "Your card is already locked.");
      }
      const others = snapshot.players.filter((player) => player.id !== me.id);
      if (others.length === seatsPerRoom - 1 && others.every((player) => player.cardLockedAt !== null)) {
        await writes.setStatus("waiting", "playing");
      }
    });
    return this.reply(code, input.playerId);
  }

  /**
   * Marks or unmarks a square of the player's own card. A mark that completes a line is
   * refused unless `confirmBingo`; with it the game finishes and both cards are revealed.
   */
  async mark(
    rawCode: string,
    address: string,
    input: FirstDateSession & {
      cellId: string;
      hit: boolean;
      confirmBingo: boolean;
    },
  ): Promise<TaggedText> {
    const code = await this.admit(rawCode, address, input);
    await this.change(code, async (snapshot, writes) => {
      const me = this.authenticate(snapshot, input);
      if (snapshot.room.status === "finished") throw refuse("conflict", "This game is over: bingo has been called.");
      if (snapshot.room.status !== "playing") {
        throw refuse("conflict", "Squares can be marked once both cards are locked.");
      }
      const card = snapshot.cells.filter((cell) => cell.playerId === me.id);
      const cell = card.find((candidate) => candidate.id === input.cellId);
      if (!cell) throw refuse("not_found", "That square is not on your card.");
      if (cell.hit === input.hit) return;
      const hits = card.map((candidate) => candidate.hit);
      if (input.hit && completesLine(hits, cell.position)) {
        if (!input.confirmBingo) {
          throw refuse(
            "conflict",
            `This square ${completesBingoPhrase}: confirm it to call bingo and reveal both cards.`,
          );
        }
        await writes.setHit(me.id, cell.id, true);
        await writes.finish(me.id);
        return;
      }
      await writes.setHit(me.id, cell.id, input.hit);
    });
    return this.reply(code, input.playerId);
  }

  /** Records the player's wish to reveal early; once both have asked, the cards are revealed. */
  async requestReveal(rawCode: string, address: string, input: FirstDateSession): Promise<TaggedText> {
    const code = await this.admit(rawCode, address, input);
    await this.change(code, async (snapshot, writes) => {
      const me = this.authenticate(snapshot, input);
      if (snapshot.room.cardsRevealedAt !== null) return;
      if (snapshot.room.status === "waiting") {
        throw refuse("conflict", "The cards can be revealed once both of you have locked a card.");
      }
      await writes.requestReveal(me.id);
      const others = snapshot.players.filter((player) => player.id !== me.id);
      if (others.length > 0 && others.every((player) => player.revealRequested)) await writes.revealCards();
    });
    return this.reply(code, input.playerId);
  }

  /** Ends rooms idle for the TTL, and forgets rooms that ended as long again ago. */
  async sweep(): Promise<number> {
    const ttlMs = this.options.ttlDays * dayMs;
    const now = this.now();
    const ended = await this.options.store.endIdle(new Date(now - ttlMs).toISOString(), new Date(now).toISOString());
    await this.options.store.purgeEnded(new Date(now - ttlMs).toISOString());
    return ended.length;
  }

  private nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** The normalised code of a room that exists, with the caller's key checked against its seat. */
  private async admit(rawCode: string, address: string, session: FirstDateSession): Promise<string> {
    const code = normaliseRoomCode(rawCode);
    if (normaliseRoomCode(session.gameCode ?? code) !== code) {
      throw refuse("bad_request", "The room code in the request is not this room's code.");
    }
    const room = await this.options.cache.room(code);
    if (!room) throw await this.failedLookup(address, refuse("not_found", unknownRoomMessage));
    this.checkOpen(room.snapshot);
    await this.authenticateCounted(room.snapshot, session, address);
    return code;
  }

  /** Runs a change on the room locked, or says why there is no open room of that code. */
  private async change<T>(code: string, work: (snapshot: RoomSnapshot, writes: RoomWrites) => Promise<T>): Promise<T> {
    const outcome = await this.options.store.update(code, this.nowIso(), async (snapshot, writes) => {
      this.checkOpen(snapshot);
      return work(snapshot, writes);
    });
    if (outcome) return outcome.result;
    const snapshot = await this.options.store.load(code);
    throw snapshot ? refuse("gone", roomEndedMessage) : refuse("not_found", unknownRoomMessage);
  }

  private checkOpen(snapshot: RoomSnapshot) {
    const { room } = snapshot;
    if (room.endedAt !== null || this.now() >= roomExpiry(room.activeAt, this.options.ttlDays)) {
      throw refuse("gone", roomEndedMessage);
    }
  }

  private authenticate(snapshot: RoomSnapshot, session: Pick<FirstDateSession, "playerId" | "guestKey">): SeatRecord {
    const player = snapshot.players.find((seat) => seat.id === session.playerId);
    if (!player) throw refuse("not_found", "You are not a player in this room.");
    if (!guestKeyMatches(session.guestKey, player.guestKeyHash)) {
      throw refuse("forbidden", "This guest key does not belong to that player.");
    }
    return player;
  }

  /** Checks the seat and counts a failure against the address (once per request: not again inside its change). */
  private async authenticateCounted(
    snapshot: RoomSnapshot,
    session: Pick<FirstDateSession, "playerId" | "guestKey">,
    address: string,
  ): Promise<SeatRecord> {
    try {
      return this.authenticate(snapshot, session);
    } catch (error) {
      throw error instanceof Refusal ? await this.failedLookup(address, error) : error;
    }
  }

  /** A failed look-up counts against the address; past its limit the answer says so instead. */
  private async failedLookup(address: string, refusal: Refusal): Promise<Refusal> {
    return (await this.options.lookups.take(address)) ? refusal : this.throttled();
  }

  private throttled() {
    return refuse("rate_limited", "Too many room codes tried from this address: wait a minute and try again.");
  }

  /** The player's state after a change: the room is read again once the change is committed. */
  private async reply(code: string, playerId: string): Promise<TaggedText> {
    const room = await this.options.cache.room(code);
    if (!room) throw refuse("not_found", unknownRoomMessage);
    return this.replyIn(room, playerId);
  }

  /**
   * The player's state, serialised once per version of the room and tagged by that version:
   * every poll of an unchanged room sends the same bytes.
   */
  private replyIn(room: CachedRoom, playerId: string): TaggedText {
    const { catalog, ttlDays } = this.options;
    return room.replyFor(playerId, (snapshot) => ({
      text: Buffer.from(stateText(playerState(snapshot, playerId, catalog, ttlDays))),
      etag: `"${this.replyForm}.${snapshot.room.id}.${snapshot.room.version}.${playerId}"`,
    }));
  }
}
