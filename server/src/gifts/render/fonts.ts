/*
 * Builds canvas font strings for the gift cards, registering the font files with the process-wide
 * `GlobalFonts` on the first request.
 */
import { createRequire } from "node:module";
import { GlobalFonts } from "@napi-rs/canvas";

import { type FontRole, fontFiles } from "./fontFiles";

const require = createRequire(import.meta.url);

let registered = false;

function registerFonts(): void {
  if (registered) return;
  for (const [role, file] of Object.entries(fontFiles) as [FontRole, string][]) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), `Gift ${role}`)) {
      throw new Error(`Cannot load the ${role} font from ${file}`);
    }
  }
  // Reached only once every file has loaded, so a failed load is tried again on the next call.
  registered = true;
}

/** A canvas font text for one role at a pixel size. */
export function font(role: FontRole, size: number): string {
  registerFonts();
  return `${size}px "Gift ${role}"`;
}
