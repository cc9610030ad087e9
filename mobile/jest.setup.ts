// Safe-area insets come from a native module; tests use the library's own stand-in.
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
