import { Asset } from "expo-asset";
import { unstable_createElement } from "react-native-web";
import type { TiledComponent, TiledProps } from "./tiledTypes";

/**
 * The tiles as the frame's CSS background, at the density of the screen (expo-asset picks the
 * copy): no image element that a browser sizes to the whole frame, as react-native-web's
 * repeated picture is, and nothing for a screen reader.
 */
export const Tiled = (({ source, tileSize, style, testID }) =>
  unstable_createElement("div", {
    "aria-hidden": true,
    testID,
    style: [
      style,
      {
        backgroundImage: `url("${Asset.fromModule(source as number).uri}")`,
        backgroundRepeat: "repeat",
        backgroundSize: `${tileSize}px ${tileSize}px`,
      },
    ],
  })) satisfies TiledComponent;

export type { TiledComponent, TiledProps };
