import { now } from "@/platform/clock";
import { secureRandomHex } from "@/platform/random";
import { store } from "@/platform/store";

// A player of a server game is the server's player id plus a guest key made here. Store
// failures are not caught: the action that asked treats them like any other failure.

const liveGuestKeyKey = "quillobingo.native.live.guest-key.v1";
const liveDisplayNameKey = "quillobingo.native.live.display-name.v1";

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

/** A fresh key for one private room; the room's own session record keeps it. */
export const createPrivateGuestKey: () => string = newGuestKey;

/** The installation's one live key, made and stored on first need. */
export async function getLiveGuestKey(): Promise<string> {
  const stored = await store.getItem(liveGuestKeyKey);
  if (stored) return stored;
  const key = newGuestKey();
  await store.setItem(liveGuestKeyKey, key);
  return key;
}

/** The name last used to enter a live game, or the empty text. */
export async function getSavedLiveName(): Promise<string> {
  return (await store.getItem(liveDisplayNameKey)) ?? "";
}

export async function saveLiveName(name: string): Promise<void> {
  await store.setItem(liveDisplayNameKey, name.trim());
}
