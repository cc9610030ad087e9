import AsyncStorage from "@react-native-async-storage/async-storage";

import { type KeyValueStore, StoreError, storeFullMessage } from "./keyValueStore";

/**
 * The device's ordinary key-value store (store.web.ts: the browser's). On a phone a write
 * fails, in practice, for want of space; the native module gives no code that says so.
 */
export const store = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) =>
    AsyncStorage.setItem(key, value).catch((failure: unknown) => {
      throw new StoreError(storeFullMessage, { cause: failure });
    }),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
