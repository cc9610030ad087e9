import { StyleSheet } from "react-native";

import { colors, hardShadow, type } from "@/theme/tokens";

/** The dot grid laid repeated over the dark ground of the hub and the pages drawn like it. */
export const dotGrid = require("@quillo/content/app/dot-grid.png");
/** The side of one of its tiles, in points. */
export const dotGridTile = 24;

/** The magazine-cover look of the hub, shared by the pages drawn with the same care. */
export const coverLook = StyleSheet.create({
  // an explicit size: the browser build would otherwise size the image to its 24 px tile
  dots: { ...StyleSheet.absoluteFill, width: "100%", height: "100%" },
  /** The ink panel with the thick border and the hard shadow that holds a page's head. */
  panel: {
    borderWidth: 3,
    borderColor: colors.black,
    borderRadius: 18,
    backgroundColor: colors.ink,
    ...hardShadow(6),
  },
  /** A small label on a tilted coloured tag, such as the hub's issue date. */
  tag: {
    alignSelf: "flex-start",
    transform: [{ rotate: "-2deg" }],
    borderWidth: 2,
    borderColor: colors.black,
    paddingHorizontal: 8,
    paddingVertical: 3,
    fontFamily: type.monoBold,
    color: colors.ink,
  },
});
