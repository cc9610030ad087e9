import { type ImageShareOptions, type ShareSheet, sharingUnavailableMessage } from "./shareSheet";

// The browser's share sheet is the Web Share API. Where it is missing (headless Chromium,
// most desktop browsers) every request fails with the "not available" message.
function hasWebShare(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.share === "function";
}

// Dismissing the browser's sheet rejects with AbortError; on phones a dismissed sheet is
// no failure, so it is none here either.
async function shareThroughBrowser(data: ShareData): Promise<void> {
  if (!hasWebShare() || (navigator.canShare && !navigator.canShare(data))) {
    throw new Error(sharingUnavailableMessage);
  }
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") return;
    throw error;
  }
}

const webShareSheet = {
  isSharingAvailable: async () => hasWebShare(),
  shareText: (message) => shareThroughBrowser({ text: message }),
  shareImageFile: async (uri, options) => {
    if (!hasWebShare()) throw new Error(sharingUnavailableMessage);
    // Captures on the web are data URIs: the sheet needs the bytes as a file, not the address.
    const blob = await (await fetch(uri)).blob();
    const extension = options.mimeType.split("/")[1] ?? "png";
    const file = new File([blob], `${options.fileName}.${extension}`, { type: options.mimeType });
    await shareThroughBrowser({ files: [file], title: options.dialogTitle });
  },
} satisfies ShareSheet;

export const { isSharingAvailable, shareText, shareImageFile } = webShareSheet;
export { type ImageShareOptions, sharingUnavailableMessage };
