import { guestKeyLength } from "@quillo/protocol";

import { now } from "@/platform/clock";
import { secureRandomHex } from "@/platform/random";

// A player of a server game, live or private, is the server's player id plus a guest key made
// on the device: one key per installation for live rounds, a fresh one per private room.

// 13 hexadecimal digits are the 52 bits that a double holds exactly below 1.
const fractionHexDigits = 13;

/** A uniformly random fraction in [0, 1) from the secure source, in base 36 without its "0.". */
function randomBase36Digits(): string {
  const bits = Number.parseInt(secureRandomHex(7).slice(0, fractionHexDigits), 16);
  return (bits / 2 ** (fractionHexDigits * 4)).toString(36).replace(/^0\./, "");
}

/** "native-" + the time in base 36 + two independent random runs of base-36 digits. */
export function makeGuestKey(): string {
  return `native-${now().toString(36)}-${randomBase36Digits()}-${randomBase36Digits()}`;
}

const guestKeyShape = /^native-[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/;

/** Whether a text is a key of the form made here, of a length the game server accepts. */
export function isGuestKey(text: string): boolean {
  return guestKeyShape.test(text) && text.length >= guestKeyLength.min && text.length <= guestKeyLength.max;
}

/** A fresh key for one private room; the room's own session record keeps it. */
export const createPrivateGuestKey: () => string = makeGuestKey;
