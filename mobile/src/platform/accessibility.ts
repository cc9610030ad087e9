import type { ViewProps } from "react-native";

/**
 * Accessibility props whose form differs in a browser (accessibility.web.ts). Expanded,
 * checked, disabled and busy states need no seam: the `aria-*` props reach both platforms.
 */
export interface AccessibilityProps {
  /** The hint that a screen reader reads after a control's label. */
  hintProps(hint: string): ViewProps;
  /** The state of a choice among several, such as a chip of a row. */
  selectedProps(selected: boolean): ViewProps;
  /** A heading: level 1 for a screen's title, 2 for the headings of its parts. */
  headingProps(level: 1 | 2): ViewProps;
  /** The screen's main content, the one landmark a page's reader jumps to. */
  mainProps(): ViewProps;
  /** A table of squares read in rows (a read-only card), its rows, and its cells. */
  tableProps(part: "table" | "row" | "cell"): ViewProps;
}

const nativeAccessibility = {
  hintProps: (hint) => ({ accessibilityHint: hint }),
  selectedProps: (selected) => ({ "aria-selected": selected }),
  // phones know no levels of headings, landmarks or tables: a square is its text
  headingProps: () => ({ accessibilityRole: "header" }),
  mainProps: () => ({}),
  tableProps: (part) => (part === "cell" ? { accessibilityRole: "text" } : {}),
} satisfies AccessibilityProps;

export const { hintProps, selectedProps, headingProps, mainProps, tableProps }: AccessibilityProps =
  nativeAccessibility;
