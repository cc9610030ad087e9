import { type RefObject, useEffect, useRef, useState } from "react";
import type { View } from "react-native";

import { cardImageFileName, cardImageMinimumSize } from "@/cards/cardImage";
import type { CardTopic } from "@/cards/cardTopic";
import { captureViewAsPng } from "@/platform/capture";
import { now } from "@/platform/clock";
import { showAlert } from "@/platform/dialogs";
import { requestPhotoWritePermission, savePngToLibrary, savesTo } from "@/platform/photoLibrary";
import { isSharingAvailable, shareImageFile, sharingUnavailableMessage } from "@/platform/share";

export type ExportAction = "share" | "download";

type Notice = readonly [title: string, message: string];

const notices = {
  sharingUnavailable: ["Sharing unavailable", sharingUnavailableMessage],
  sharingFailed: ["Sharing failed", "The card could not be shared. Please try again."],
  photoAccessNeeded: ["Photo access needed", "Allow Quillo Bingo to save your completed card to your photos."],
  savedInPhotos: ["Card downloaded", "Your bingo card is saved in your photos."],
  savedInDownloads: ["Card downloaded", "Your bingo card is in your downloads."],
  downloadFailed: ["Download failed", "The card could not be saved. Please try again."],
} satisfies Record<string, Notice>;

/** The drawn card as a PNG file; before its art has loaded there is nothing worth exporting. */
async function captureCard(frame: RefObject<View | null>, artReady: boolean, fileName: string): Promise<string> {
  if (!frame.current || !artReady) throw new Error("The card artwork is still loading.");
  return captureViewAsPng(frame, { minimumSize: cardImageMinimumSize, fileName });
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
export function useCardExport(
  frame: RefObject<View | null>,
  artReady: boolean,
  topic: Pick<CardTopic, "id" | "title">,
): CardExport {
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

  // named after the moment the user asks, so that a card saved after midnight carries the new day
  const imageName = () => cardImageFileName(topic.id, new Date(now()));

  const share = () =>
    void run(
      "share",
      async () => {
        if (!(await isSharingAvailable())) return notices.sharingUnavailable;
        const fileName = imageName();
        const file = await captureCard(frame, artReady, fileName);
        await shareImageFile(file, {
          dialogTitle: `Share ${topic.title}`,
          mimeType: "image/png",
          uti: "public.png",
          fileName,
        });
        return null;
      },
      notices.sharingFailed,
    );

  const download = () =>
    void run(
      "download",
      async () => {
        if (!(await requestPhotoWritePermission())) return notices.photoAccessNeeded;
        const fileName = imageName();
        await savePngToLibrary(await captureCard(frame, artReady, fileName), fileName);
        // where the device put the card, in the words of that place
        return savesTo === "downloads" ? notices.savedInDownloads : notices.savedInPhotos;
      },
      notices.downloadFailed,
    );

  return { busy, share, download };
}
