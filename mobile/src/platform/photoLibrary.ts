import { Asset, requestPermissionsAsync } from "expo-media-library";

/** Saving an image file to the device's photo library. */
export interface PhotoLibrary {
  /** Where saved images go: the photo library, or the browser's downloads. */
  savesTo: "photos" | "downloads";
  /** Asks for write-only access to photos; true when it is granted. */
  requestPhotoWritePermission(): Promise<boolean>;
  /** Adds the PNG file as a new photo; `fileName` (without extension) names it where the file has no name yet. */
  savePngToLibrary(uri: string, fileName: string): Promise<void>;
}

// The captured file already carries its name.
const nativePhotoLibrary = {
  savesTo: "photos",
  requestPhotoWritePermission: async () => (await requestPermissionsAsync(true, ["photo"])).granted,
  savePngToLibrary: async (uri) => {
    await Asset.create(uri);
  },
} satisfies PhotoLibrary;

export const { savesTo, requestPhotoWritePermission, savePngToLibrary }: PhotoLibrary = nativePhotoLibrary;
