import { type RefObject, useEffect, useRef, useState } from "react";
import type { View } from "react-native";

import { captureViewAsPng } from "@/platform/capture";
import { showAlert } from "@/platform/dialogs";
import { requestPhotoWritePermission, savePngToLibrary } from "@/platform/photoLibrary";
import { isSharingAvailable, shareImageFile, sharingUnavailableMessage } from "@/platform/share";

export type ExportAction = "share" | "download";

type Notice = readonly [title: string, message: string];

const notices = {
  sharingUnavailable: ["Sharing unavailable", sharingUnavailableMessage],
  sharingFailed: ["Sharing failed", "The card could not be shared. Please try again."],
  photoAccessNeeded: ["Photo access needed", "Allow Quillo Bingo to save your completed card to your photos."],
  downloaded: ["Card downloaded", "Your bingo card is saved in your photos."],
  downloadFailed: ["Download failed", "The card could not be saved. Please try again."],
} satisfies Record<string, Notice>;

/** The drawn card as a PNG file; before its art has loaded there is nothing worth exporting. */
async function captureCard(frame: RefObject<View | null>, artReady: boolean): Promise<string> {
  if (!frame.current || !artReady) throw new Error("The card artwork is still loading.");
  return captureViewAsPng(frame);
}

export interface CardExport {
  /** The export that is running, if any; only one runs at a time. */
  busy: ExportAction | null;
  share(): void;
  download(): void;
}

/**
 * Sharing and saving the card drawn in `frame`, one at a time. Each ends in the alert that
 * says how it went, unless the screen has closed meanwhile.
 */
export function useCardExport(frame: RefObject<View | null>, artReady: boolean, shareTitle: string): CardExport {
  const [busy, setBusy] = useState<ExportAction | null>(null);
  // the state arrives with the next draw; this flag already turns away a press in the same one
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function run(action: ExportAction, steps: () => Promise<Notice | null>, failure: Notice) {
    if (running.current) return;
    running.current = true;
    setBusy(action);
    let outcome: Notice | null;
    try {
      outcome = await steps();
    } catch {
      outcome = failure;
    }
    running.current = false;
    setBusy(null);
    if (outcome && shown.current) showAlert(...outcome);
  }

  const share = () =>
    void run(
      "share",
      async () => {
        if (!(await isSharingAvailable())) return notices.sharingUnavailable;
        const file = await captureCard(frame, artReady);
        await shareImageFile(file, { dialogTitle: shareTitle, mimeType: "image/png", uti: "public.png" });
        return null;
      },
      notices.sharingFailed,
    );

  const download = () =>
    void run(
      "download",
      async () => {
        if (!(await requestPhotoWritePermission())) return notices.photoAccessNeeded;
        await savePngToLibrary(await captureCard(frame, artReady));
        return notices.downloaded;
      },
      notices.downloadFailed,
    );

  return { busy, share, download };
}
