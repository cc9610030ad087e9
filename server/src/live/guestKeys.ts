import { createHash, timingSafeEqual } from "node:crypto";

/** Only this hash of a guest key is stored: a copy of the database does not hold the keys. */
export const hashGuestKey = (guestKey: string): string => createHash("sha256").update(guestKey).digest("hex");

/**
 * Compares in constant time, so response timing does not reveal how much of a key was right;
 * the stored hash as hexadecimal text or as its bytes.
 */
export function guestKeyMatches(guestKey: string, storedHash: string | Uint8Array): boolean {
  const given = createHash("sha256").update(guestKey).digest();
  const stored = typeof storedHash === "string" ? Buffer.from(storedHash, "hex") : storedHash;
  return given.length === stored.length && timingSafeEqual(given, stored);
}
