import { hasGuestKeyForm } from "@quillo/protocol";

import { now } from "@/platform/clock";
import { secureRandomHex } from "@/platform/random";

// A player of a server game, live or private, is the server's player id plus a guest key made
// on the device: one key per installation for live rounds, a fresh one per private room.

/** Digits of each random run: the first 11 base-36 digits of a uniform fraction, 56.9 bits. */
const runDigits = 11;

/** The largest multiple of 36 a byte holds: bytes from it up would favour the low digits. */
const unbiasedBytes = 36 * Math.floor(256 / 36);

/**
 * A run of base-36 digits from the secure source, each uniform (bytes past the last whole
 * multiple of 36 are drawn again): the leading digits of a uniformly random fraction in [0, 1),
 * written without its "0.".
 */
function randomBase36Digits(): string {
  let digits = "";
  while (digits.length < runDigits) {
    const hex = secureRandomHex(runDigits + 4);
    for (let index = 0; index < hex.length && digits.length < runDigits; index += 2) {
      const byte = Number.parseInt(hex.slice(index, index + 2), 16);
      if (byte < unbiasedBytes) digits += (byte % 36).toString(36);
    }
  }
  return digits;
}

/** "native-" + the time in base 36 + two independent random runs of base-36 digits. */
export function makeGuestKey(): string {
  return `native-${now().toString(36)}-${randomBase36Digits()}-${randomBase36Digits()}`;
}

/**
 * Whether a text is a key of the form made here, which the game server takes for a new player.
 * A stored key of another form is replaced rather than sent.
 */
export const isGuestKey = (text: string): boolean => hasGuestKeyForm(text);

/** A fresh key for one private room; the room's own session record keeps it. */
export const createPrivateGuestKey: () => string = makeGuestKey;
