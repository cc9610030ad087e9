import { type KeyValueStore, StoreError, storeFullMessage, storeUnavailableMessage } from "./keyValueStore";

// The browser's localStorage, under the same keys as the phone's store (and as the store module
// of earlier builds, which wrote there too). Its exceptions are DOMExceptions whose text is not
// for users: a full store and a store the browser refuses each get a sentence of their own.

/** Chromium and Safari name it QuotaExceededError; older Firefox, NS_ERROR_DOM_QUOTA_REACHED. */
function isQuotaExceeded(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED";
}

/** Runs `use` on localStorage, whose very lookup throws where the browser blocks site data. */
async function withStorage<T>(use: (storage: Storage) => T): Promise<T> {
  try {
    return use(window.localStorage);
  } catch (failure) {
    throw new StoreError(isQuotaExceeded(failure) ? storeFullMessage : storeUnavailableMessage, { cause: failure });
  }
}

export const store = {
  getItem: (key) => withStorage((storage) => storage.getItem(key)),
  setItem: (key, value) => withStorage((storage) => storage.setItem(key, value)),
  removeItem: (key) => withStorage((storage) => storage.removeItem(key)),
} satisfies KeyValueStore;
