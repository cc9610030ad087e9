import { createElement } from "react";
import { type StyleProp, StyleSheet, type ViewStyle } from "react-native";
import type {
  CircleProps,
  GProps,
  LineProps,
  NumberProp,
  PathProps,
  PolygonProps,
  RectProps,
  SvgProps,
  TextProps,
} from "react-native-svg";

type StyledProps = { style?: StyleProp<ViewStyle>; fontFamily?: string; fontSize?: NumberProp };

/**
 * One element of the page's own SVG: its attributes passed as they are, and its style and a
 * text's font as its style, as react-native-svg writes them in a browser. The app draws with
 * plain attributes only: no touch handlers and no transforms, which the library rewrites.
 */
function drawn(tag: string, props: object) {
  const { style, fontFamily, fontSize, ...attributes } = props as StyledProps;
  const css = {
    ...StyleSheet.flatten(style),
    ...(fontFamily === undefined ? null : { fontFamily }),
    ...(fontSize === undefined ? null : { fontSize }),
  };
  const styled: Record<string, unknown> = Object.keys(css).length > 0 ? { ...attributes, style: css } : attributes;
  return createElement(tag, styled);
}

export const Svg = (props: SvgProps) => drawn("svg", props);
export const G = (props: GProps) => drawn("g", props);
export const Text = (props: TextProps) => drawn("text", props);
export const Path = (props: PathProps) => drawn("path", props);
export const Circle = (props: CircleProps) => drawn("circle", props);
export const Rect = (props: RectProps) => drawn("rect", props);
export const Line = (props: LineProps) => drawn("line", props);
export const Polygon = (props: PolygonProps) => drawn("polygon", props);
