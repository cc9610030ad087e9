import { StoreError, storeFullMessage, storeUnavailableMessage } from "../keyValueStore";
import { store } from "../store.web";

// The browser's localStorage, as a stand-in that can fill up or be refused as browsers do.
const entries = new Map<string, string>();
let refusal: DOMException | null = null;
let full = false;

const localStorage = {
  // A missing key gives null, as in a browser, not the Map's undefined.
  getItem: (key: string) => entries.get(key) ?? null,
  setItem(key: string, value: string) {
    if (full) throw new DOMException("Setting the value of 'x' exceeded the quota.", "QuotaExceededError");
    entries.set(key, value);
  },
  removeItem: (key: string) => entries.delete(key),
};

beforeAll(() => {
  // A getter, because a browser that blocks storage throws when the property is read, before any
  // method is called. It is installed after the store module has loaded, so the store must look
  // localStorage up at each operation.
  Object.defineProperty(window, "localStorage", {
    configurable: true,
    get() {
      if (refusal) throw refusal;
      return localStorage;
    },
  });
});
beforeEach(() => {
  entries.clear();
  refusal = null;
  full = false;
});

/**
 * Gives the error as a value, or null when the operation succeeds, so a missing failure shows up
 * in the instance check.
 */
const failureOf = (operation: Promise<unknown>) =>
  operation.then(
    () => null,
    (error: unknown) => error,
  );

describe("the browser's store", () => {
  it("keeps texts under their own keys", async () => {
    await store.setItem("quillobingo.mobile.exit-wall.v1", "[]");
    expect(entries.get("quillobingo.mobile.exit-wall.v1")).toBe("[]");
    await expect(store.getItem("quillobingo.mobile.exit-wall.v1")).resolves.toBe("[]");
    await store.removeItem("quillobingo.mobile.exit-wall.v1");
    await expect(store.getItem("quillobingo.mobile.exit-wall.v1")).resolves.toBeNull();
  });

  it("says the storage is full when a write exceeds the quota, never the browser's text", async () => {
    full = true;
    const failure = await failureOf(store.setItem("k", "v"));
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toHaveProperty("message", storeFullMessage);
  });

  // The operations are wrapped in functions because the table is built before the tests run, when
  // refusal is not yet set.
  it.each([
    ["read", () => store.getItem("k")],
    ["write", () => store.setItem("k", "v")],
    ["removal", () => store.removeItem("k")],
  ])("says the browser refuses its storage when a %s is blocked", async (_, operation) => {
    refusal = new DOMException("Access is denied for this document.", "SecurityError");
    const failure = await failureOf(operation());
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toHaveProperty("message", storeUnavailableMessage);
  });
});
