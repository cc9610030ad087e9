import { useWindowDimensions } from "react-native";

/**
 * The widest the app draws itself: a phone's width. On a wider window (a desktop browser, a
 * tablet) the app stands in a centred column of this width.
 */
export const stageMaxWidth = 430;

/** The size the app draws in: the window's, no wider than the app's column. */
export function useWindowSize(): ReturnType<typeof useWindowDimensions> {
  const size = useWindowDimensions();
  return size.width > stageMaxWidth ? { ...size, width: stageMaxWidth } : size;
}
