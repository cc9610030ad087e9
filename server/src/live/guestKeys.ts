import { hash, timingSafeEqual } from "node:crypto";
import { guestKeyFormMessage, hasGuestKeyForm } from "@quillo/protocol";

import { invalid } from "../http/refusal";

/** Only this hash of a guest key is stored: a copy of the database does not hold the keys. */
export const hashGuestKey = (guestKey: string): string => hash("sha256", guestKey, "hex");

/**
 * Compares in constant time, so response timing does not reveal how much of a key was right;
 * the stored hash as hexadecimal text or as its bytes.
 */
export function guestKeyMatches(guestKey: string, storedHash: string | Uint8Array): boolean {
  // the one-shot hash: every poll of a card or a room passes here
  const given = hash("sha256", guestKey, "buffer");
  const stored = typeof storedHash === "string" ? Buffer.from(storedHash, "hex") : storedHash;
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/**
 * Refuses a key that a new player may not take: one of another form than the app makes, or
 * with too few random digits. A key that already names a player keeps working, whatever its
 * form, for the player it names: only its hash is stored, so it is known by its use.
 */
export function checkNewGuestKey(guestKey: string): void {
  if (!hasGuestKeyForm(guestKey)) throw invalid(guestKeyFormMessage);
}
