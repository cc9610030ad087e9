import { retryableLazy } from "./retryableLazy";

// The screens past the hub and the decks load when first opened: the first paint needs only
// the splash, the menu and the hub, so the browser build starts on a smaller script.

export const BuilderScreen = retryableLazy(() => import("@/generator/BuilderScreen").then((m) => m.BuilderScreen));
export const SubmittedScreen = retryableLazy(() =>
  import("@/generator/SubmittedScreen").then((m) => m.SubmittedScreen),
);
export const NativeProductScreen = retryableLazy(() =>
  import("@/gifts/NativeProductScreen").then((m) => m.NativeProductScreen),
);
export const GiftCardScreen = retryableLazy(() => import("@/gifts/GiftCardScreen").then((m) => m.GiftCardScreen));
export const LiveGameScreen = retryableLazy(() => import("@/live/LiveGameScreen").then((m) => m.LiveGameScreen));
export const BookScreen = retryableLazy(() => import("@/screens/BookScreen").then((m) => m.BookScreen));
export const BrandGamesScreen = retryableLazy(() =>
  import("@/screens/BrandGamesScreen").then((m) => m.BrandGamesScreen),
);
export const ExitScreen = retryableLazy(() => import("@/screens/ExitScreen").then((m) => m.ExitScreen));
export const FAQScreen = retryableLazy(() => import("@/screens/FAQScreen").then((m) => m.FAQScreen));
export const IrlEventsScreen = retryableLazy(() => import("@/screens/IrlEventsScreen").then((m) => m.IrlEventsScreen));
export const FirstDateScreen = retryableLazy(() => import("@/private/FirstDateScreen").then((m) => m.FirstDateScreen));
