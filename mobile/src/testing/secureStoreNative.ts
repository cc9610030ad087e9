// The secure store's native module, absent under jest, as an in-memory stand-in; the library's
// own JavaScript still runs above it, key checks included. A test can make it fail.

const values = new Map<string, string>();
const failing = { reads: false, writes: false };

export const secureValues = {
  values,
  failReads: () => {
    failing.reads = true;
  },
  failWrites: () => {
    failing.writes = true;
  },
  reset() {
    values.clear();
    failing.reads = false;
    failing.writes = false;
  },
};

export default {
  async getValueWithKeyAsync(key: string): Promise<string | null> {
    if (failing.reads) throw new Error("Could not decrypt the value");
    return values.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string): Promise<void> {
    if (failing.writes) throw new Error("Could not encrypt the value");
    values.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string): Promise<void> {
    values.delete(key);
  },
};
