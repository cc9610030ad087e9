import { Image } from "react-native";
import { type PictureComponent, type PictureProps, pictureAddress } from "./pictureAddress";

/** A picture from the content sites, fetched at the width its frame needs. */
export const Picture = (({ uri, width, fit = "cover", style, onLoad, testID, label }) => (
  <Image
    testID={testID}
    accessible={label !== undefined}
    accessibilityLabel={label}
    source={{ uri: pictureAddress(uri, width) }}
    resizeMode={fit}
    style={style}
    onLoad={onLoad && (() => onLoad())}
  />
)) satisfies PictureComponent;

export type { PictureComponent, PictureProps };
