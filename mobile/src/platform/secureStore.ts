import * as SecureStore from "expo-secure-store";

import { type KeyValueStore, StoreError, storeFullMessage } from "./keyValueStore";
import { store } from "./store";

// Records that hold a guest key or an access token live in the system's keychain (iOS) or in
// values encrypted with a Keystore key (Android), under the same logical keys as every other
// record. Earlier builds kept them in the ordinary store: a record found only there moves over
// on its first read. Secure store values are meant to stay within 2048 bytes (larger ones may
// fail on some devices), so a larger value stays in the ordinary store, still private to the
// app though not encrypted at rest; a single key or token is far below that limit.

const secureValueByteLimit = 2048;

/** The UTF-8 size of a text (a lone surrogate counts as the 3 bytes of its replacement). */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    bytes += codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const fitsSecureStore = (value: string) => utf8ByteLength(value) <= secureValueByteLimit;

/**
 * The secure store's name for a logical key. It allows only letters, digits, ".", "-" and "_",
 * while per-room and per-occasion keys end in ":" and an id of any characters; so every other
 * UTF-16 unit, and "_" itself, is written as "_" and four hexadecimal digits. The mapping is
 * reversible, so two logical keys never share a secure one.
 */
export function secureKeyFor(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (unit) => `_${unit.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/**
 * The secure value, or null when there is none or it cannot be read: a value that the Keystore
 * can no longer decrypt (after a backup was restored on another device, say) would otherwise
 * fail every later read, and a guest key that always fails locks the device out of its games.
 */
async function readSecure(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(secureKeyFor(key));
  } catch {
    return null;
  }
}

async function writeSecure(key: string, value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(secureKeyFor(key), value);
  } catch (failure) {
    throw new StoreError(storeFullMessage, { cause: failure });
  }
}

/** Moves a record of the ordinary store over; a failed move leaves it where it was, for the next read. */
async function moveToSecure(key: string, value: string): Promise<void> {
  try {
    await writeSecure(key, value);
    await store.removeItem(key);
  } catch {
    // read again next time
  }
}

export const secureStore = {
  async getItem(key) {
    const secure = await readSecure(key);
    if (secure !== null) return secure;
    const ordinary = await store.getItem(key);
    if (ordinary !== null && fitsSecureStore(ordinary)) await moveToSecure(key, ordinary);
    return ordinary;
  },
  // each write clears the other place, so that a read never finds an older copy first
  async setItem(key, value) {
    if (fitsSecureStore(value)) {
      await writeSecure(key, value);
      await store.removeItem(key);
    } else {
      await store.setItem(key, value);
      await SecureStore.deleteItemAsync(secureKeyFor(key));
    }
  },
  async removeItem(key) {
    await SecureStore.deleteItemAsync(secureKeyFor(key));
    await store.removeItem(key);
  },
} satisfies KeyValueStore;
