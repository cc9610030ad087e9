import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from "expo-image-picker";

/** One image as the system photo picker reports it. */
export interface PickedPhoto {
  /** Address of the local image file (a blob: URL in the browser). */
  uri: string;
  mimeType?: string;
  /** Bytes; absent or 0 when the platform does not tell. */
  fileSize?: number;
  fileName?: string;
}

export type PickImageResult = { kind: "cancelled" } | { kind: "denied" } | { kind: "picked"; photo: PickedPhoto };

/** The system photo library picker. The browser's file chooser needs no permission and reports it granted. */
export async function pickImageFromLibrary(): Promise<PickImageResult> {
  const permission = await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: "denied" };
  const result = await launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: "cancelled" };
  const photo = {
    uri: asset.uri,
    mimeType: asset.mimeType,
    fileSize: asset.fileSize,
    fileName: asset.fileName ?? undefined,
  };
  return { kind: "picked", photo };
}
