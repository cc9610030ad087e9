import { Asset, requestPermissionsAsync } from "expo-media-library";

/** Saving an image file to the device's photo library. */
export interface PhotoLibrary {
  /** Asks for write-only access to photos; true when it is granted. */
  requestPhotoWritePermission(): Promise<boolean>;
  /** Adds the PNG file as a new photo. */
  savePngToLibrary(uri: string): Promise<void>;
}

const nativePhotoLibrary = {
  requestPhotoWritePermission: async () => (await requestPermissionsAsync(true, ["photo"])).granted,
  savePngToLibrary: async (uri) => {
    await Asset.create(uri);
  },
} satisfies PhotoLibrary;

export const { requestPhotoWritePermission, savePngToLibrary } = nativePhotoLibrary;
