import { Asset, requestPermissionsAsync } from "expo-media-library";

export type SaveToLibraryResult = "saved" | "denied";

/** Saving an image file to the device's photo library. */
export interface PhotoLibrary {
  /** Asks for write-only access to photos, then adds the PNG file as a new photo. */
  savePngToLibrary(uri: string): Promise<SaveToLibraryResult>;
}

const nativePhotoLibrary = {
  savePngToLibrary: async (uri) => {
    const permission = await requestPermissionsAsync(true, ["photo"]);
    if (!permission.granted) return "denied";
    await Asset.create(uri);
    return "saved";
  },
} satisfies PhotoLibrary;

export const { savePngToLibrary } = nativePhotoLibrary;
