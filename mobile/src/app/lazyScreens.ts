import type { Topic } from "@/catalogs/topic";

import { retryableLazy } from "./retryableLazy";

// Every screen loads from a script of its own, so the browser build starts on a smaller
// script: the first frame needs only the splash and the menu. The hub, the profile and the
// decks, where the splash leads, are loaded while it shows (`preloadFirstScreens`); the
// others when first opened.

export const HubScreen = retryableLazy(() => import("./firstScreens").then((m) => m.HubScreen));
export const ProfileScreen = retryableLazy(() => import("./firstScreens").then((m) => m.ProfileScreen));
export const CategoryDeckScreen = retryableLazy(() => import("./firstScreens").then((m) => m.CategoryDeckScreen));
export const TopicDeckScreen = retryableLazy(() => import("./firstScreens").then((m) => m.TopicDeckScreen<Topic>));

/** Starts loading the screens that the splash and the menu lead to. */
export function preloadFirstScreens() {
  for (const screen of [HubScreen, ProfileScreen, CategoryDeckScreen, TopicDeckScreen]) screen.preload();
}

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
