/** Why a room turned a request down; the routes map each reason to one HTTP status. */
export type RoomRefusalReason =
  /** The request breaks a rule of the room (a bad name, a card that is not 16 squares). */
  | "invalid"
  /** The guest key is not the player's. */
  | "forbidden"
  /** No such room, player or square. */
  | "unknown"
  /** The room's state does not allow it now (both seats taken, card locked, game over). */
  | "conflict"
  /** The room was removed after a long idle spell. */
  | "ended"
  /** Too many attempts from one address. */
  | "throttled";

/** A request the room turns down; `message` is written for the player to read. */
export class RoomRefusal extends Error {
  constructor(
    readonly reason: RoomRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = "RoomRefusal";
  }
}

export const roomEndedMessage = "This room has ended.";
export const unknownRoomMessage = "There is no room with that code. Check the invite and try again.";
