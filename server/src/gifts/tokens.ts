import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** A job's access token: 256 bits from the system's secure random source. */
export const newAccessToken = (): string => randomBytes(32).toString("base64url");

/** Only this hash of a token is stored: a copy of the database holds no credential. */
export const hashToken = (token: string): string => createHash("sha256").update(token).digest("hex");

// compared against when there is no job, so a missing job costs the same as a wrong token
const absentHash = hashToken(newAccessToken());

/** Compares in constant time; `storedHash` undefined (no such job) never matches. */
export function tokenMatches(token: string, storedHash: string | undefined): boolean {
  const given = Buffer.from(hashToken(token), "hex");
  const stored = Buffer.from(storedHash ?? absentHash, "hex");
  return timingSafeEqual(given, stored) && storedHash !== undefined;
}
