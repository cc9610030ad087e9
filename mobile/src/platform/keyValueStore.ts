/** A persistent key-value store of texts on the device: the ordinary store or the secure one. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const storeFullMessage =
  "This device's storage is full, so this could not be saved. Free some space and try again.";
export const storeUnavailableMessage =
  "This browser does not let the app use its storage. Allow site data for this page and try again.";

/**
 * A store failure, worded for the user: screens show its message as it is, in place of the
 * platform's own exception text.
 */
export class StoreError extends Error {
  constructor(message: typeof storeFullMessage | typeof storeUnavailableMessage, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StoreError";
  }
}

/** The sentence to show for a failed write of a user's action. */
export function storeFailureMessage(failure: unknown): string {
  return failure instanceof StoreError ? failure.message : storeFullMessage;
}
