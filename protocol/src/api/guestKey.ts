import { string } from "./schema";

// A player of a server game, live or private, is known by a guest key made on the device and
// sent beside the player id the server gave it.

/** The lengths of guest key that the game server reads: every key it may hold a hash of. */
export const guestKeyLength = { min: 8, max: 200 } as const;

export const guestKeySchema = string({ minLength: guestKeyLength.min, maxLength: guestKeyLength.max });

/**
 * The form of key the app makes: "native-", the time in milliseconds in base 36, then two
 * runs of random base-36 digits. The time takes at most 11 digits (2^53 ms is 11); a run at
 * most 24 (the expansion of a small random fraction that earlier versions of the app wrote out
 * in full).
 */
const appKeyForm = /^native-[0-9a-z]{1,11}-([0-9a-z]{1,24})-([0-9a-z]{1,24})$/;

/**
 * Random digits a new key holds at least, both runs together: 16 base-36 digits are 82 bits,
 * out of reach of guessing. The app writes 22; the runs of earlier versions (each the shortest
 * expansion of a 52-bit fraction, 10 or 11 digits as a rule) fall short of 16 together about
 * once in a hundred million keys.
 */
const guestKeyRandomDigits = 16;

/** Whether a key has the form the app makes, with enough random digits: the only keys a new player may take. */
export function hasGuestKeyForm(key: string): boolean {
  const runs = appKeyForm.exec(key);
  return runs !== null && (runs[1] as string).length + (runs[2] as string).length >= guestKeyRandomDigits;
}

/** The refusal of a new player whose key the app did not make. */
export const guestKeyFormMessage = "This guest key was not made by the app: update the app and try again.";
