import { Directory, File, Paths } from "expo-file-system";

/** An image's bytes as a file that the share sheet and the photo library take. */
export interface ImageFiles {
  /** Writes a PNG's bytes as `fileName`.png and gives the file's address. */
  writePngFile(bytes: Uint8Array, fileName: string): Promise<string>;
}

// On the device the file waits in a cache folder of its own, which holds the latest image only.
const nativeImageFiles = {
  writePngFile: async (bytes, fileName) => {
    const folder = new Directory(Paths.cache, "card-images");
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    const file = new File(folder, `${fileName}.png`);
    file.create();
    file.write(bytes);
    return file.uri;
  },
} satisfies ImageFiles;

export const { writePngFile }: ImageFiles = nativeImageFiles;
