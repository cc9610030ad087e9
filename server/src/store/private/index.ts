import type { Database } from "../database";
import { RoundChanges } from "../live/changes";
import { FirstDateRoomRepository } from "./rooms";

export type { CellRecord, NewCell, NewSeat, RoomRecord, RoomSnapshot, RoomWrites, SeatRecord } from "./rooms";
export { FirstDateRoomRepository };

/** The rooms of First Date Bingo; committed changes are announced by room code. */
export function createFirstDateStore(database: Database): FirstDateRoomRepository {
  return new FirstDateRoomRepository(database, new RoundChanges(database.channel, "room"));
}
