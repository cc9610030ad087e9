import { type FirstDateSession, normaliseRoomCode } from "@quillo/protocol";

import { isGuestKey } from "@/gameServer/guestKeys";
import { secureStore } from "@/platform/secureStore";

// One stored session record per room, so that opening the room's link again resumes the same
// player. The records hold guest keys, so they live in the secure store (the browser's ordinary
// store on the web) and are never shown or logged.

const sessionKeyPrefix = "quillobingo.native.first-date.session.v1";

/** The record's key: the prefix, ":" and the room code in upper case, as the screen uses it (not escaped). */
export const sessionKey = (gameCode: string): string => `${sessionKeyPrefix}:${gameCode}`;

/** The record as written: the JSON text of the session. */
export function writeSession(session: FirstDateSession): Promise<void> {
  const { gameCode, playerId, guestKey } = session;
  return secureStore.setItem(sessionKey(gameCode), JSON.stringify({ gameCode, playerId, guestKey }));
}

/**
 * What a stored text holds: a session, or nothing when it is not one. A guest key of another
 * form than the app makes is no session either: the server would refuse it at every poll.
 */
export function parseSession(text: string): FirstDateSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { gameCode, playerId, guestKey } = value as Record<string, unknown>;
  const texts = [gameCode, playerId, guestKey];
  if (!texts.every((member) => typeof member === "string" && member.length > 0)) return null;
  if (!isGuestKey(guestKey as string)) return null;
  return { gameCode: normaliseRoomCode(gameCode as string), playerId, guestKey } as FirstDateSession;
}

export type StoredSession = { kind: "none" } | { kind: "session"; session: FirstDateSession } | { kind: "unreadable" };

function storedFrom(text: string | null): StoredSession {
  if (text === null) return { kind: "none" };
  const session = parseSession(text);
  return session ? { kind: "session", session } : { kind: "unreadable" };
}

/** The stored record of a room, by its upper-case code: none, its session, or a text that is no session. */
export async function readSession(gameCode: string): Promise<StoredSession> {
  const stored = storedFrom(await secureStore.getItem(sessionKey(gameCode)));
  return stored.kind === "none" ? readEarlierRecord(gameCode) : stored;
}

/**
 * Records were once keyed by the code as typed, mostly in lower case: such a record is moved
 * under the room's own key as it is read, so that removing that key forgets it.
 */
async function readEarlierRecord(gameCode: string): Promise<StoredSession> {
  const earlierKey = sessionKey(gameCode.toLowerCase());
  if (earlierKey === sessionKey(gameCode)) return { kind: "none" };
  const stored = storedFrom(await secureStore.getItem(earlierKey));
  if (stored.kind === "none") return stored;
  if (stored.kind === "session") await writeSession(stored.session);
  await secureStore.removeItem(earlierKey);
  return stored;
}

export function removeSession(gameCode: string): Promise<void> {
  return secureStore.removeItem(sessionKey(gameCode));
}
