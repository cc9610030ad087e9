import type { ReactElement } from "react";
import type { ImageSourcePropType, StyleProp, ViewStyle } from "react-native";

export type TiledProps = {
  /** A picture bundled with the app, drawn repeated. */
  source: ImageSourcePropType;
  /** The side of one tile, in points: the picture's size at density 1. */
  tileSize: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type TiledComponent = (props: TiledProps) => ReactElement;
