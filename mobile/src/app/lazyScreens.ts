import { lazy } from "react";

// The screens past the hub and the decks load when first opened: the first paint needs only
// the splash, the menu and the hub, so the browser build starts on a smaller script.

export const BuilderScreen = lazy(() =>
  import("@/generator/BuilderScreen").then((m) => ({ default: m.BuilderScreen })),
);
export const SubmittedScreen = lazy(() =>
  import("@/generator/SubmittedScreen").then((m) => ({ default: m.SubmittedScreen })),
);
export const NativeProductScreen = lazy(() =>
  import("@/gifts/NativeProductScreen").then((m) => ({ default: m.NativeProductScreen })),
);
export const LiveGameScreen = lazy(() => import("@/live/LiveGameScreen").then((m) => ({ default: m.LiveGameScreen })));
export const BookScreen = lazy(() => import("@/screens/BookScreen").then((m) => ({ default: m.BookScreen })));
export const BrandGamesScreen = lazy(() =>
  import("@/screens/BrandGamesScreen").then((m) => ({ default: m.BrandGamesScreen })),
);
export const ExitScreen = lazy(() => import("@/screens/ExitScreen").then((m) => ({ default: m.ExitScreen })));
export const FAQScreen = lazy(() => import("@/screens/FAQScreen").then((m) => ({ default: m.FAQScreen })));
export const IrlEventsScreen = lazy(() =>
  import("@/screens/IrlEventsScreen").then((m) => ({ default: m.IrlEventsScreen })),
);
export const FirstDateScreen = lazy(() =>
  import("@/private/FirstDateScreen").then((m) => ({ default: m.FirstDateScreen })),
);
