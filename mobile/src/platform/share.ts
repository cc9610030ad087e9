import * as Sharing from "expo-sharing";
import { Share } from "react-native";

export interface ImageShareOptions {
  /** Title of the share dialog where the platform shows one. */
  dialogTitle: string;
  mimeType: string;
  /** Uniform type identifier, read by iOS. */
  uti: string;
}

/** The system share sheet, for a text message and for an image file. */
export interface ShareSheet {
  isSharingAvailable(): Promise<boolean>;
  shareText(message: string): Promise<void>;
  /** Opens the sheet on the file; settles when the sheet closes, shared or dismissed. */
  shareImageFile(uri: string, options: ImageShareOptions): Promise<void>;
}

/** The failure of a share request on a device that offers no share sheet. */
export const sharingUnavailableMessage = "Sharing is not available on this device.";

const nativeShareSheet = {
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  shareText: async (message) => {
    await Share.share({ message });
  },
  shareImageFile: (uri, options) =>
    Sharing.shareAsync(uri, { dialogTitle: options.dialogTitle, mimeType: options.mimeType, UTI: options.uti }),
} satisfies ShareSheet;

export const { isSharingAvailable, shareText, shareImageFile } = nativeShareSheet;
