import { createRequire } from "node:module";
import { GlobalFonts } from "@napi-rs/canvas";
import type { FontRole } from "../src/theme";

const require = createRequire(import.meta.url);

/** The files of the app's typefaces, registered under names of their role. */
const faces: Record<FontRole, string> = {
  display: "@expo-google-fonts/bangers/400Regular/Bangers_400Regular.ttf",
  mono: "@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf",
  monoBold: "@expo-google-fonts/space-mono/700Bold/SpaceMono_700Bold.ttf",
  card: "@expo-google-fonts/sora/700Bold/Sora_700Bold.ttf",
};

const family = (role: FontRole) => `QB ${role}`;

export function registerFonts(): void {
  for (const [role, file] of Object.entries(faces) as [FontRole, string][]) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), family(role))) {
      throw new Error(`Cannot load the ${role} font from ${file}`);
    }
  }
}

/** A canvas font text for one role at a pixel size. */
export function font(role: FontRole, size: number): string {
  return `${size}px "${family(role)}"`;
}
