import { createHash, timingSafeEqual } from "node:crypto";
import { guestKeyFormMessage, hasGuestKeyForm } from "@quillo/protocol";

import { invalid } from "../http/refusal";

/** Only this hash of a guest key is stored: a copy of the database does not hold the keys. */
export const hashGuestKey = (guestKey: string): string => createHash("sha256").update(guestKey).digest("hex");

/** Compares in constant time, so response timing does not reveal how much of a key was right. */
export function guestKeyMatches(guestKey: string, storedHash: string): boolean {
  const given = Buffer.from(hashGuestKey(guestKey), "hex");
  const stored = Buffer.from(storedHash, "hex");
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
