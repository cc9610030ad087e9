import { artSourceSet } from "@quillo/protocol";
import { StyleSheet } from "react-native";
import { unstable_createElement } from "react-native-web";
import { type PictureComponent, type PictureProps, pictureAddress } from "./pictureAddress";

/**
 * An image element of the browser's own, not react-native-web's picture (a background image
 * behind a stretched, invisible image): the browser picks the copy from the widths offered
 * for the drawn size at its density, loads it off the main thread, fits it by object-fit, and
 * a page can preload the very copy it will show.
 */
export const Picture = (({ uri, width, fit = "cover", style, onLoad, testID, priority, label }) =>
  unstable_createElement("img", {
    src: pictureAddress(uri, width),
    srcSet: artSourceSet(uri),
    sizes: `${Math.ceil(width)}px`,
    alt: label ?? "",
    draggable: false,
    // the first frame's largest picture is drawn with that frame, the others when decoded
    decoding: priority === "high" ? "sync" : "async",
    fetchPriority: priority,
    onLoad: onLoad && (() => onLoad()),
    testID,
    // the catalog's address, the widest copy, which a card's export paints from
    dataSet: { picture: uri },
    style: [styles.picture, { objectFit: fit }, style],
  })) satisfies PictureComponent;

const styles = StyleSheet.create({ picture: { width: "100%", height: "100%" } });

export type { PictureComponent, PictureProps };
