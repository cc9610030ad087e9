import type { ViewProps } from "react-native";

import type { AccessibilityProps } from "./accessibility";

// react-native-web drops `accessibilityHint`, and passes on no `aria-description`: the hint
// is written onto the element itself. One callback per hint, so that redrawing does not
// write it again.
const hintWriters = new Map<string, (node: unknown) => void>();

function hintWriter(hint: string): (node: unknown) => void {
  let writer = hintWriters.get(hint);
  if (!writer) {
    writer = (node) => {
      if (node instanceof HTMLElement) node.setAttribute("aria-description", hint);
    };
    hintWriters.set(hint, writer);
  }
  return writer;
}

const webAccessibility = {
  hintProps: (hint) => ({ ref: hintWriter(hint) }) as ViewProps,
  // A browser keeps `aria-selected` to options, tabs and cells: a chosen button is a pressed one.
  selectedProps: (selected) => ({ "aria-pressed": selected }) as ViewProps,
  headingProps: (level) => ({ role: "heading", "aria-level": level }) as ViewProps,
  mainProps: () => ({ role: "main" }) as ViewProps,
  // a browser names a square read-only as a cell of its row of the card's table
  tableProps: (part) => ({ role: part }) as ViewProps,
} satisfies AccessibilityProps;

export const { hintProps, selectedProps, headingProps, mainProps, tableProps }: AccessibilityProps = webAccessibility;
