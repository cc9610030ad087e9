import { isGuestKey, makeGuestKey } from "@/gameServer/guestKeys";
import { secureStore } from "@/platform/secureStore";
import { store } from "@/platform/store";

// The live player of this installation: one guest key, a credential kept in the secure store,
// and the name and player ids it entered live rounds with. Store failures are not caught: the
// action that asked treats them like any other failure.

const liveGuestKeyKey = "quillobingo.native.live.guest-key.v1";
const liveDisplayNameKey = "quillobingo.native.live.display-name.v1";
// one record per round entered: the player id the server gave this device's key there
const liveSessionKey = (roundId: string) => `quillobingo.native.live.session.v1:${roundId}`;

/**
 * The installation's one live key, made and stored on first need. A stored key of another
 * form (empty, cut short, grown huge) is replaced, or the server would refuse it for good.
 */
export async function getLiveGuestKey(): Promise<string> {
  const stored = await secureStore.getItem(liveGuestKeyKey);
  if (stored !== null && isGuestKey(stored)) return stored;
  const key = makeGuestKey();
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
