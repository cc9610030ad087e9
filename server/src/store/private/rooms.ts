import type { FirstDateCellKind, FirstDateGameStatus } from "@quillo/protocol";
import { sql } from "kysely";

import type { Database, Executor } from "../database";
import { flag, isSet, isUniqueViolation } from "../dialect";
import { newId } from "../ids";
import type { RoundChanges as RoomChanges } from "../live/changes";

export interface RoomRecord {
  id: string;
  code: string;
  status: FirstDateGameStatus;
  cardsRevealedAt: string | null;
  bingoPlayerId: string | null;
  version: number;
  createdAt: string;
  activeAt: string;
  endedAt: string | null;
}

export interface SeatRecord {
  id: string;
  seat: number;
  guestKeyHash: string;
  displayName: string;
  revealRequested: boolean;
  cardStyleKey: string | null;
  cardLockedAt: string | null;
}

export interface CellRecord {
  id: string;
  playerId: string;
  position: number;
  sourceSquareId: string | null;
  squareKind: FirstDateCellKind;
  displayLabel: string;
  templateValue: string | null;
  hit: boolean;
}

/** A room with its players (by seat) and every locked square (by player, then position). */
export interface RoomSnapshot {
  room: RoomRecord;
  players: SeatRecord[];
  cells: CellRecord[];
}

export interface NewSeat {
  seat: number;
  guestKeyHash: string;
  displayName: string;
}

export type NewCell = Pick<CellRecord, "sourceSquareId" | "squareKind" | "displayLabel" | "templateValue">;

/**
 * The writes a locked room allows. Each is a conditional update as well, true when it changed
 * a row: the room's lock already keeps two writers apart, the conditions keep a write from
 * applying twice.
 */
export interface RoomWrites {
  addPlayer(seat: NewSeat): Promise<SeatRecord>;
  lockCard(playerId: string, cardStyleKey: string, cells: readonly NewCell[]): Promise<boolean>;
  setHit(playerId: string, cellId: string, hit: boolean): Promise<boolean>;
  setStatus(from: FirstDateGameStatus, to: FirstDateGameStatus): Promise<boolean>;
  requestReveal(playerId: string): Promise<boolean>;
  revealCards(): Promise<boolean>;
  finish(bingoPlayerId: string): Promise<boolean>;
}

/** First Date Bingo rooms over one database; every committed change is announced on `changes`. */
export class FirstDateRoomRepository {
  constructor(
    private readonly database: Database,
    readonly changes: RoomChanges,
  ) {}

  /** A new room with its creator in seat 1; "code_taken" when another room has the code. */
  async create(input: {
    code: string;
    creator: Omit<NewSeat, "seat">;
    now: string;
  }): Promise<RoomSnapshot | "code_taken"> {
    try {
      const snapshot = await this.database.transaction(async (trx) => {
        const roomId = newId("fdr");
        await trx
          .insertInto("first_date_rooms")
          .values({
            id: roomId,
            code: input.code,
            status: "waiting",
            cards_revealed_at: null,
            bingo_player_id: null,
            version: 1,
            created_at: input.now,
            active_at: input.now,
            ended_at: null,
          })
          .execute();
        await insertSeat(trx, roomId, { ...input.creator, seat: 1 }, input.now);
        // a cache may still hold the code's ended room of long ago
        await this.changes.announce(trx, input.code);
        return readSnapshot(trx, input.code);
      });
      if (!snapshot) throw new Error("a room just created could not be read");
      this.changes.notify(input.code);
      return snapshot;
    } catch (error) {
      if (isUniqueViolation(error)) return "code_taken";
      throw error;
    }
  }

  /** The room as it is now, ended rooms included; none for an unknown code. */
  load(code: string): Promise<RoomSnapshot | undefined> {
    return this.database.transaction((trx) => readSnapshot(trx, code), { snapshot: true });
  }

  /** The room's version: one small read that tells a cache whether its copy is current. */
  async version(code: string): Promise<number | undefined> {
    const row = await this.database.db
      .selectFrom("first_date_rooms")
      .select("version")
      .where("code", "=", code)
      .executeTakeFirst();
    return row?.version;
  }

  /**
   * Runs `work` on the open room of `code` in one transaction, with the room's row locked
   * (a conditional update raising its version: on PostgreSQL later writers to the room wait
   * for this one to commit). Marks the room active at `now` when `work` succeeds; a throw
   * rolls everything back. `undefined` when there is no open room of that code.
   */
  async update<T>(
    code: string,
    now: string,
    work: (snapshot: RoomSnapshot, writes: RoomWrites) => Promise<T>,
  ): Promise<{ result: T } | undefined> {
    const outcome = await this.database.transaction(async (trx) => {
      const locked = await trx
        .updateTable("first_date_rooms")
        .set({ version: sql`version + 1` })
        .where("code", "=", code)
        .where("ended_at", "is", null)
        .executeTakeFirst();
      if (Number(locked.numUpdatedRows) === 0) return undefined;
      const snapshot = await readSnapshot(trx, code);
      if (!snapshot) return undefined;
      const result = await work(snapshot, roomWrites(trx, snapshot.room.id, now));
      await trx.updateTable("first_date_rooms").set({ active_at: now }).where("id", "=", snapshot.room.id).execute();
      await this.changes.announce(trx, code);
      return { result };
    });
    if (outcome) this.changes.notify(code);
    return outcome;
  }

  /**
   * Ends every open room last active before `cutoff`: its players and cards are deleted and
   * the room row stays, marked ended, so its code answers that the room has ended.
   */
  async endIdle(cutoff: string, now: string): Promise<string[]> {
    const codes = await this.database.transaction(async (trx) => {
      const ended = await trx
        .updateTable("first_date_rooms")
        .set({ ended_at: now, version: sql`version + 1` })
        .where("ended_at", "is", null)
        .where("active_at", "<", cutoff)
        .returning(["id", "code"])
        .execute();
      const ids = ended.map((room) => room.id);
      for (let start = 0; start < ids.length; start += 500) {
        await trx
          .deleteFrom("first_date_players")
          .where("room_id", "in", ids.slice(start, start + 500))
          .execute();
      }
      for (const room of ended) await this.changes.announce(trx, room.code);
      return ended.map((room) => room.code);
    });
    for (const code of codes) this.changes.notify(code);
    return codes;
  }

  /** Forgets ended rooms whose end came before `cutoff`, so their codes may be drawn again. */
  async purgeEnded(cutoff: string): Promise<number> {
    const result = await this.database.db
      .deleteFrom("first_date_rooms")
      .where("ended_at", "<", cutoff)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

async function insertSeat(executor: Executor, roomId: string, seat: NewSeat, now: string): Promise<SeatRecord> {
  const record: SeatRecord = {
    id: newId("fdp"),
    seat: seat.seat,
    guestKeyHash: seat.guestKeyHash,
    displayName: seat.displayName,
    revealRequested: false,
    cardStyleKey: null,
    cardLockedAt: null,
  };
  await executor
    .insertInto("first_date_players")
    .values({
      id: record.id,
      room_id: roomId,
      seat: seat.seat,
      guest_key_hash: seat.guestKeyHash,
      display_name: seat.displayName,
      reveal_requested: 0,
      card_style_key: null,
      card_locked_at: null,
      joined_at: now,
    })
    .execute();
  return record;
}

const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) > 0;

function roomWrites(trx: Executor, roomId: string, now: string): RoomWrites {
  const room = () => trx.updateTable("first_date_rooms").where("id", "=", roomId);
  return {
    addPlayer: (seat) => insertSeat(trx, roomId, seat, now),
    async lockCard(playerId, cardStyleKey, cells) {
      const locked = await trx
        .updateTable("first_date_players")
        .set({ card_style_key: cardStyleKey, card_locked_at: now })
        .where("id", "=", playerId)
        .where("room_id", "=", roomId)
        .where("card_locked_at", "is", null)
        .executeTakeFirst();
      if (!changed(locked)) return false;
      await trx
        .insertInto("first_date_cells")
        .values(
          cells.map((cell, position) => ({
            id: newId("fdc"),
            player_id: playerId,
            position,
            source_square_id: cell.sourceSquareId,
            square_kind: cell.squareKind,
            display_label: cell.displayLabel,
            template_value: cell.templateValue,
            hit: 0,
          })),
        )
        .execute();
      return true;
    },
    async setHit(playerId, cellId, hit) {
      const result = await trx
        .updateTable("first_date_cells")
        .set({ hit: flag(hit) })
        .where("id", "=", cellId)
        .where("player_id", "=", playerId)
        .where("hit", "=", flag(!hit))
        .executeTakeFirst();
      return changed(result);
    },
    async setStatus(from, to) {
      return changed(await room().set({ status: to }).where("status", "=", from).executeTakeFirst());
    },
    async requestReveal(playerId) {
      const result = await trx
        .updateTable("first_date_players")
        .set({ reveal_requested: 1 })
        .where("id", "=", playerId)
        .where("room_id", "=", roomId)
        .where("reveal_requested", "=", 0)
        .executeTakeFirst();
      return changed(result);
    },
    async revealCards() {
      return changed(
        await room().set({ cards_revealed_at: now }).where("cards_revealed_at", "is", null).executeTakeFirst(),
      );
    },
    async finish(bingoPlayerId) {
      const result = await room()
        .set({
          status: "finished",
          bingo_player_id: bingoPlayerId,
          cards_revealed_at: sql`coalesce(cards_revealed_at, ${now})`,
        })
        .where("status", "=", "playing")
        .executeTakeFirst();
      return changed(result);
    },
  };
}

async function readSnapshot(executor: Executor, code: string): Promise<RoomSnapshot | undefined> {
  const room = await executor.selectFrom("first_date_rooms").selectAll().where("code", "=", code).executeTakeFirst();
  if (!room) return undefined;
  const players = await executor
    .selectFrom("first_date_players")
    .selectAll()
    .where("room_id", "=", room.id)
    .orderBy("seat")
    .execute();
  const cells =
    players.length === 0
      ? []
      : await executor
          .selectFrom("first_date_cells")
          .selectAll()
          .where(
            "player_id",
            "in",
            players.map((player) => player.id),
          )
          .orderBy("player_id")
          .orderBy("position")
          .execute();
  return {
    room: {
      id: room.id,
      code: room.code,
      status: room.status as FirstDateGameStatus,
      cardsRevealedAt: room.cards_revealed_at,
      bingoPlayerId: room.bingo_player_id,
      version: room.version,
      createdAt: room.created_at,
      activeAt: room.active_at,
      endedAt: room.ended_at,
    },
    players: players.map((player) => ({
      id: player.id,
      seat: player.seat,
      guestKeyHash: player.guest_key_hash,
      displayName: player.display_name,
      revealRequested: isSet(player.reveal_requested),
      cardStyleKey: player.card_style_key,
      cardLockedAt: player.card_locked_at,
    })),
    cells: cells.map((cell) => ({
      id: cell.id,
      playerId: cell.player_id,
      position: cell.position,
      sourceSquareId: cell.source_square_id,
      squareKind: cell.square_kind as FirstDateCellKind,
      displayLabel: cell.display_label,
      templateValue: cell.template_value,
      hit: isSet(cell.hit),
    })),
  };
}
