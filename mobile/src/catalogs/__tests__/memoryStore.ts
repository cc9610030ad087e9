import { type KeyValueStore, StoreError, storeFullMessage } from "@/platform/keyValueStore";

// An in-memory stand-in for the device store that a test can make fail or hold back. A write
// that fails, fails as the device's stores do: with a sentence for the user.

const entries = new Map<string, string>();
const failingReads = new Set<string>();
const failingWrites = new Set<string>();
const heldReads = new Map<string, Promise<void>>();
const reads: string[] = [];

export const memory = {
  entries,
  /** Keys read so far, in order. */
  reads,
  failReads: (key: string) => failingReads.add(key),
  failWrites: (key: string) => failingWrites.add(key),
  /** Holds reads of `key` until the returned function is called. */
  holdReads(key: string): () => void {
    let release = () => {};
    heldReads.set(
      key,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  },
  reset() {
    for (const collection of [entries, failingReads, failingWrites, heldReads]) collection.clear();
    reads.length = 0;
  },
};

export const store: KeyValueStore = {
  async getItem(key) {
    reads.push(key);
    await heldReads.get(key);
    if (failingReads.has(key)) throw new Error(`cannot read ${key}`);
    return entries.get(key) ?? null;
  },
  async setItem(key, value) {
    if (failingWrites.has(key)) throw new StoreError(storeFullMessage, { cause: new Error(`cannot write ${key}`) });
    entries.set(key, value);
  },
  async removeItem(key) {
    entries.delete(key);
  },
};
