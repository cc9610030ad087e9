import * as Font from "expo-font";

/**
 * Loads font faces from the app's assets, keyed by family name. A browser draws a face's text
 * in a stand-in font until the face arrives, rather than drawing nothing (the app waits for
 * its faces before it draws text anyway; phones ignore the setting).
 */
export function loadFontFaces(faces: Record<string, number>): Promise<void> {
  return Font.loadAsync(
    Object.fromEntries(Object.entries(faces).map(([name, uri]) => [name, { uri, display: Font.FontDisplay.SWAP }])),
  );
}
