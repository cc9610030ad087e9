// Safe-area insets come from a native module; tests use the library's own stand-in.
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
// The device store's native module is absent under jest: an in-memory stand-in takes its place.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// So is the secure store's: the library runs over an in-memory stand-in of its native module.
jest.mock("expo-secure-store/build/ExpoSecureStore", () => require("@/testing/secureStoreNative"));
