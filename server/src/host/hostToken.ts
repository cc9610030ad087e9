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

/** A session's cookie value, its parts named. */
interface SessionParts {
  expires: number;
  nonce: string;
}

/**
 * The signature of host sessions: "<expires ms>.<nonce>.<HMAC-SHA256>", signed with a key
 * derived from the host token, so that no one without the token can make one and a new token
 * ends every session.
 */
export class SessionSigner {
  private readonly key: Buffer;

  constructor(token: string) {
    this.key = createHmac("sha256", token).update("quillo host session v1").digest();
  }

  sign({ expires, nonce }: SessionParts): string {
    const body = `${expires}.${nonce}`;
    return `${body}.${this.signature(body)}`;
  }

  /** The parts of a value this key signed, or undefined for anything else. */
  read(value: string | undefined): SessionParts | undefined {
    const parts = value?.split(".");
    if (parts?.length !== 3) return undefined;
    const [expires, nonce, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.signature(`${expires}.${nonce}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return /^\d+$/.test(expires) ? { expires: Number(expires), nonce } : undefined;
  }

  private signature(body: string): string {
    return createHmac("sha256", this.key).update(body).digest("base64url");
  }
}

/** Where the sessions that have not ended are kept: every process sharing the database sees them. */
export interface SessionStore {
  add(sessionHash: string, expiresAt: string, now: string): Promise<void>;
  isLive(sessionHash: string, now: string): Promise<boolean>;
  remove(sessionHash: string): Promise<void>;
}

const nonceHash = (nonce: string) => createHash("sha256").update(nonce).digest("hex");

/**
 * Host sessions: signed, and recorded while they last, so that one ends for good when its
 * host signs out, whoever holds a copy of its cookie.
 */
export class HostSessions {
  private readonly signer: SessionSigner;

  constructor(
    token: string,
    private readonly store: SessionStore,
    private readonly now: () => number = Date.now,
  ) {
    this.signer = new SessionSigner(token);
  }

  /** A new session's cookie value, with 256 random bits of its own. */
  async issue(): Promise<string> {
    const now = this.now();
    const session = { expires: now + hostSessionLifetimeMs, nonce: randomBytes(32).toString("base64url") };
    await this.store.add(
      nonceHash(session.nonce),
      new Date(session.expires).toISOString(),
      new Date(now).toISOString(),
    );
    return this.signer.sign(session);
  }

  /** Whether `value` is a session this key signed, not run out and not ended. */
  async isValid(value: string | undefined): Promise<boolean> {
    const session = this.signer.read(value);
    if (!session || session.expires <= this.now()) return false;
    return this.store.isLive(nonceHash(session.nonce), new Date(this.now()).toISOString());
  }

  /** Ends the session of `value`, when it is one. */
  async end(value: string | undefined): Promise<void> {
    const session = this.signer.read(value);
    if (session) await this.store.remove(nonceHash(session.nonce));
  }
}
