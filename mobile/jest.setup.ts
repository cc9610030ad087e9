// Safe-area insets come from a native module; tests use the library's own stand-in.
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
// The device store's native module is absent under jest: an in-memory stand-in takes its place.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// So is the secure store's: the library runs over an in-memory stand-in of its native module.
jest.mock("expo-secure-store/build/ExpoSecureStore", () => require("@/testing/secureStoreNative"));
// Under Jest a screen's script would load a tick after the screen is first drawn: the screens
// that the app loads on first use are loaded at once here (those it preloads through the
// module system, so that a test's own mock of one still applies).
jest.mock("@/app/lazyScreens", () => ({
  preloadFirstScreens: () => {},
  HubScreen: require("@/screens/HubScreen").HubScreen,
  ProfileScreen: require("@/screens/ProfileScreen").ProfileScreen,
  CategoryDeckScreen: require("@/decks/CategoryDeckScreen").CategoryDeckScreen,
  TopicDeckScreen: require("@/decks/TopicDeckScreen").TopicDeckScreen,
  BuilderScreen: jest.requireActual("@/generator/BuilderScreen").BuilderScreen,
  SubmittedScreen: jest.requireActual("@/generator/SubmittedScreen").SubmittedScreen,
  NativeProductScreen: jest.requireActual("@/gifts/NativeProductScreen").NativeProductScreen,
  GiftCardScreen: jest.requireActual("@/gifts/GiftCardScreen").GiftCardScreen,
  LiveGameScreen: jest.requireActual("@/live/LiveGameScreen").LiveGameScreen,
  BookScreen: jest.requireActual("@/screens/BookScreen").BookScreen,
  BrandGamesScreen: jest.requireActual("@/screens/BrandGamesScreen").BrandGamesScreen,
  ExitScreen: jest.requireActual("@/screens/ExitScreen").ExitScreen,
  FAQScreen: jest.requireActual("@/screens/FAQScreen").FAQScreen,
  FirstDateScreen: jest.requireActual("@/private/FirstDateScreen").FirstDateScreen,
  IrlEventsScreen: jest.requireActual("@/screens/IrlEventsScreen").IrlEventsScreen,
}));
