import { string } from "./schema";

// A player of a server game, live or private, is known by a guest key made on the device and
// sent beside the player id the server gave it.

/** The lengths of guest key that the game server accepts. */
export const guestKeyLength = { min: 8, max: 200 } as const;

export const guestKeySchema = string({ minLength: guestKeyLength.min, maxLength: guestKeyLength.max });
