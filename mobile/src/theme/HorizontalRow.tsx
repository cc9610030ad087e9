import { type ReactNode, useRef } from "react";
import { ScrollView, type ScrollViewProps } from "react-native";

import { useMouseScrolling } from "@/platform/desktopInput";

export type HorizontalRowProps = Omit<ScrollViewProps, "horizontal" | "showsHorizontalScrollIndicator"> & {
  children: ReactNode;
};

/**
 * A row that scrolls sideways, without a scroll bar: under a finger as any scroll view, and in
 * a browser also with the mouse wheel and by dragging it.
 */
export function HorizontalRow({ children, ...scrollProps }: HorizontalRowProps) {
  const scrollView = useRef<ScrollView>(null);
  useMouseScrolling(scrollView);
  return (
    <ScrollView ref={scrollView} horizontal showsHorizontalScrollIndicator={false} {...scrollProps}>
      {children}
    </ScrollView>
  );
}
