import Bangers_400Regular from "../../web-fonts/Bangers_400Regular.woff2";
import Sora_700Bold from "../../web-fonts/Sora_700Bold.woff2";
import SpaceMono_400Regular from "../../web-fonts/SpaceMono_400Regular.woff2";
import SpaceMono_700Bold from "../../web-fonts/SpaceMono_700Bold.woff2";

/**
 * The four faces by family name, in the three groups they load in. The browser takes WOFF2
 * subsets of the characters the app shows, which scripts/subset-fonts.mjs writes before each
 * web build: a fifth of the whole TTF files' bytes, and the first screen waits for them.
 */
export const fontFaceGroups: Record<string, number>[] = [
  { Bangers_400Regular },
  { SpaceMono_400Regular, SpaceMono_700Bold },
  { Sora_700Bold },
];
