/*
 * Shares text through React Native's own sheet and image files through expo-sharing.
 */
import * as Sharing from "expo-sharing";
import { Share } from "react-native";

import type { ShareSheet } from "./shareSheet";

export { type ImageShareOptions, type ShareSheet, sharingUnavailableMessage } from "./shareSheet";

const nativeShareSheet = {
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  shareText: async (message) => {
    // The result is dropped, so a dismissed sheet resolves just like a completed share.
    await Share.share({ message });
  },
  shareImageFile: (uri, options) =>
    Sharing.shareAsync(uri, { dialogTitle: options.dialogTitle, mimeType: options.mimeType, UTI: options.uti }),
} satisfies ShareSheet;

export const { isSharingAvailable, shareText, shareImageFile } = nativeShareSheet;
