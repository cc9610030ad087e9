import { createRequire } from "node:module";
import { GlobalFonts } from "@napi-rs/canvas";

const require = createRequire(import.meta.url);

// The app's own typefaces, from the same font packages the app ships.
export const fontFiles = {
  display: "@expo-google-fonts/bangers/400Regular/Bangers_400Regular.ttf",
  mono: "@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf",
  monoBold: "@expo-google-fonts/space-mono/700Bold/SpaceMono_700Bold.ttf",
  card: "@expo-google-fonts/sora/700Bold/Sora_700Bold.ttf",
} as const;

export type FontRole = keyof typeof fontFiles;

let registered = false;

function registerFonts(): void {
  if (registered) return;
  for (const [role, file] of Object.entries(fontFiles) as [FontRole, string][]) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), `Gift ${role}`)) {
      throw new Error(`Cannot load the ${role} font from ${file}`);
    }
  }
  registered = true;
}

/** A canvas font text for one role at a pixel size. */
export function font(role: FontRole, size: number): string {
  registerFonts();
  return `${size}px "Gift ${role}"`;
}
