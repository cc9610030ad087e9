import { guestKeyLength } from "@quillo/protocol";

import { now } from "@/platform/clock";
import { secureRandomHex } from "@/platform/random";
import { secureStore } from "@/platform/secureStore";
import { store } from "@/platform/store";

// A player of a server game is the server's player id plus a guest key made here; the key is a
// credential, so it lives in the secure store. Store failures are not caught: the action that
// asked treats them like any other failure.

const liveGuestKeyKey = "quillobingo.native.live.guest-key.v1";
const liveDisplayNameKey = "quillobingo.native.live.display-name.v1";
// one record per round entered: the player id the server gave this device's key there
const liveSessionKey = (roundId: string) => `quillobingo.native.live.session.v1:${roundId}`;

// 13 hexadecimal digits are the 52 bits that a double holds exactly below 1.
const fractionHexDigits = 13;

/** A uniformly random fraction in [0, 1) from the secure source, in base 36 without its "0.". */
function randomBase36Digits(): string {
  const bits = Number.parseInt(secureRandomHex(7).slice(0, fractionHexDigits), 16);
  return (bits / 2 ** (fractionHexDigits * 4)).toString(36).replace(/^0\./, "");
}

/** "native-" + the time in base 36 + two independent random runs of base-36 digits. */
function newGuestKey(): string {
  return `native-${now().toString(36)}-${randomBase36Digits()}-${randomBase36Digits()}`;
}

const guestKeyShape = /^native-[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/;

/** Whether a text is a key of the form made here, of a length the game server accepts. */
export function isGuestKey(text: string): boolean {
  return guestKeyShape.test(text) && text.length >= guestKeyLength.min && text.length <= guestKeyLength.max;
}

/** A fresh key for one private room; the room's own session record keeps it. */
export const createPrivateGuestKey: () => string = newGuestKey;

/**
 * The installation's one live key, made and stored on first need. A stored key of another
 * form (empty, cut short, grown huge) is replaced, or the server would refuse it for good.
 */
export async function getLiveGuestKey(): Promise<string> {
  const stored = await secureStore.getItem(liveGuestKeyKey);
  if (stored !== null && isGuestKey(stored)) return stored;
  const key = newGuestKey();
  await secureStore.setItem(liveGuestKeyKey, key);
  return key;
}

/** The name last used to enter a live game, or the empty text. */
export async function getSavedLiveName(): Promise<string> {
  return (await store.getItem(liveDisplayNameKey)) ?? "";
}

export async function saveLiveName(name: string): Promise<void> {
  await store.setItem(liveDisplayNameKey, name.trim());
}

/** Keeps the player id this device entered a round as, to come back to its card later. */
export async function saveLiveSession(roundId: string, playerId: string): Promise<void> {
  await store.setItem(liveSessionKey(roundId), playerId);
}

/** The player id this device entered the round as, or null when it never did. */
export async function getSavedLiveSession(roundId: string): Promise<string | null> {
  const playerId = await store.getItem(liveSessionKey(roundId));
  return playerId ? playerId : null;
}
