// react-native-web's one export that the web variants use beyond React Native's own: an
// element of the browser's, which takes React Native styles.
declare module "react-native-web" {
  import type { ReactElement } from "react";
  export function unstable_createElement(component: string, props: Record<string, unknown>): ReactElement;
}
