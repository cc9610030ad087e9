import { artUrlAt, artWidthFor } from "@quillo/protocol";
import type { ReactElement } from "react";
import { type ImageStyle, PixelRatio, type StyleProp } from "react-native";

export type PictureProps = {
  /** The picture's address, as the catalogs name it. */
  uri: string;
  /**
   * The width in points at which the screen draws the picture: its frame's width, or for a
   * picture that covers a frame of another shape, the width it is scaled to.
   */
  width: number;
  fit?: "cover" | "contain";
  style?: StyleProp<ImageStyle>;
  /** Called each time the picture has loaded. */
  onLoad?: () => void;
  testID?: string;
  /** What a screen reader says of the picture; without one the picture is decoration. */
  label?: string;
  /**
   * How soon the screen needs the picture beside its others: "high" for the largest picture of
   * its first frame, "low" for pictures that may come after it.
   */
  priority?: "high" | "low";
};

export type PictureComponent = (props: PictureProps) => ReactElement;

/**
 * The address of the copy that a picture drawn `width` points wide needs on this screen: at
 * least one image pixel for each of the screen's own.
 */
export const pictureAddress = (uri: string, width: number) =>
  artUrlAt(uri, artWidthFor(Math.ceil(width * PixelRatio.get())));
