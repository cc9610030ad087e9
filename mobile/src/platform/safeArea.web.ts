import type { Metrics } from "react-native-safe-area-context";

// Without a starting value the provider draws nothing until it has measured the page's
// safe-area padding after its first commit, and the first frame waits for a second render. A
// page not laid out under the notch (the app's has no viewport-fit=cover) has no insets; where
// one has, the measurement corrects them a frame later.
export const initialSafeArea: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
