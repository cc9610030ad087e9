import { Image, type ImageStyle, type StyleProp } from "react-native";
import type { TiledComponent, TiledProps } from "./tiledTypes";

/** A bundled picture repeated over its frame, one tile the picture's size in points. */
export const Tiled = (({ source, style, testID }) => (
  <Image testID={testID} source={source} resizeMode="repeat" style={style as StyleProp<ImageStyle>} />
)) satisfies TiledComponent;

export type { TiledComponent, TiledProps };
