import { initialWindowMetrics, type Metrics } from "react-native-safe-area-context";

/** The window's frame and safe-area insets as the device gives them before the first frame. */
export const initialSafeArea: Metrics | null = initialWindowMetrics;
