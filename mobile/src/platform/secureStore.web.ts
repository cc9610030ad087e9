import type { KeyValueStore } from "./keyValueStore";
import { store } from "./store";

// A browser gives a page no store encrypted at rest: records holding a key or a token stay in
// localStorage with everything else, which only pages of the app's own origin can read.
export const secureStore: KeyValueStore = store;
