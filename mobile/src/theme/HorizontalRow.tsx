import { type ReactNode, useRef } from "react";
import { ScrollView, type ScrollViewProps } from "react-native";

import { useMouseScrolling } from "@/platform/desktopInput";

export type HorizontalRowProps = Omit<ScrollViewProps, "horizontal" | "showsHorizontalScrollIndicator"> & {
  children: ReactNode;
};

/**
 * A row that scrolls sideways, without a scroll bar: under a finger as any scroll view, and in
 * a browser also with the mouse wheel, by dragging it, and with the arrow keys once the
 * keyboard has focused it (a row of pictures has nothing else to focus).
 */
export function HorizontalRow({ children, ...scrollProps }: HorizontalRowProps) {
  const scrollView = useRef<ScrollView>(null);
  useMouseScrolling(scrollView);
  return (
    <ScrollView ref={scrollView} horizontal showsHorizontalScrollIndicator={false} focusable {...scrollProps}>
      {children}
    </ScrollView>
  );
}
