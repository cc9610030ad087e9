import { createHash, timingSafeEqual } from "node:crypto";

/** Only this hash of a guest key is stored: a copy of the database does not hold the keys. */
export const hashGuestKey = (guestKey: string): string => createHash("sha256").update(guestKey).digest("hex");

/** Compares in constant time, so response timing does not reveal how much of a key was right. */
export function guestKeyMatches(guestKey: string, storedHash: string): boolean {
  const given = Buffer.from(hashGuestKey(guestKey), "hex");
  const stored = Buffer.from(storedHash, "hex");
  return given.length === stored.length && timingSafeEqual(given, stored);
}
