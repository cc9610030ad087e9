import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";

// The host token signs the host in; the session cookie that follows is signed with a key
// derived from the token, so the cookie never holds the token, every process that shares
// the token accepts the same sessions, and a new token ends every old session.

export const hostTokenFileName = "host-token";

/** How long a sign-in lasts. */
export const hostSessionLifetimeMs = 12 * 60 * 60 * 1000;

/**
 * The configured token, else the one kept in the data folder, else a new one written there
 * (readable by this user only). `created` is true only on the start that wrote the file.
 */
export async function resolveHostToken(options: {
  hostToken?: string;
  dataDir: string;
}): Promise<{ token: string; file?: string; created: boolean }> {
  if (options.hostToken) return { token: options.hostToken, created: false };
  const file = path.join(options.dataDir, hostTokenFileName);
  const token = randomBytes(32).toString("base64url");
  try {
    // "wx": of several processes starting at once, one writes and the others read its token
    await writeFile(file, `${token}\n`, { mode: 0o600, flag: "wx" });
    return { token, file, created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const stored = (await readFile(file, "utf8")).trim();
  if (!stored) throw new Error(`The host token file ${file} is empty: delete it to have a new token made`);
  return { token: stored, file, created: false };
}

/** Compares in constant time (of equal-length digests), so timing does not reveal a partly right token. */
export function tokenMatches(given: string, token: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(token));
}

/** Issues and checks signed host sessions: "<expires ms>.<nonce>.<HMAC-SHA256>". */
export class HostSessions {
  private readonly key: Buffer;

  constructor(token: string) {
    this.key = createHmac("sha256", token).update("quillo host session v1").digest();
  }

  issue(now: number = Date.now()): string {
    const body = `${now + hostSessionLifetimeMs}.${randomBytes(12).toString("base64url")}`;
    return `${body}.${this.sign(body)}`;
  }

  /** Whether `value` is a session this key signed that has not expired. */
  isValid(value: string | undefined, now: number = Date.now()): boolean {
    const parts = value?.split(".");
    if (parts?.length !== 3) return false;
    const [expires, nonce, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.sign(`${expires}.${nonce}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    return /^\d+$/.test(expires) && Number(expires) > now;
  }

  private sign(body: string): string {
    return createHmac("sha256", this.key).update(body).digest("base64url");
  }
}
