import * as Font from "expo-font";

/** Loads font faces from the app's assets, keyed by family name. */
export function loadFontFaces(faces: Record<string, Font.FontSource>): Promise<void> {
  return Font.loadAsync(faces);
}
