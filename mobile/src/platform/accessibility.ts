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
}

const nativeAccessibility = {
  hintProps: (hint) => ({ accessibilityHint: hint }),
  selectedProps: (selected) => ({ "aria-selected": selected }),
} satisfies AccessibilityProps;

export const { hintProps, selectedProps }: AccessibilityProps = nativeAccessibility;
