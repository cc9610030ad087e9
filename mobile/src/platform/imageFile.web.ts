import type { ImageFiles } from "./imageFile";

export type { ImageFiles } from "./imageFile";

// A browser has no files of its own: the bytes become an object address, which the web share
// sheet and the download link both read; it is let go once they have had time to.
const webImageFiles = {
  writePngFile: async (bytes) => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return url;
  },
} satisfies ImageFiles;

export const { writePngFile }: ImageFiles = webImageFiles;
