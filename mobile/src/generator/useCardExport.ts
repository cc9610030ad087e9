import { type RefObject, useState } from "react";
import type { View } from "react-native";

import { saveCardImage, shareCardImage } from "@/cards/cardImageExport";
import type { CardTopic } from "@/cards/cardTopic";
import { useStillCurrent } from "@/hooks/useStillCurrent";
import { showAlert } from "@/platform/dialogs";
import { requestPhotoWritePermission, savesTo } from "@/platform/photoLibrary";
import { isSharingAvailable, sharingUnavailableMessage } from "@/platform/share";
import { useActionRunner } from "@/serverState/useActionRunner";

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
  topic: Pick<CardTopic, "id" | "title" | "cardImageUrl" | "cardPrintImageUrl">,
): CardExport {
  const [busy, setBusy] = useState<ExportAction | null>(null);
  // the frame stays while the screen shows, so the moment it marks ends when the screen closes
  const runAction = useActionRunner<ExportAction>(useStillCurrent(frame), setBusy);
  // the image is larger than the screen's card: its art is drawn from the print art where there is one
  const largerPictures = topic.cardPrintImageUrl ? { [topic.cardImageUrl]: topic.cardPrintImageUrl } : {};
  const card = { frame, artReady, topic, largerPictures };

  /** Runs an export whose outcome is a notice; any failure of the platform ends in `failure`. */
  const exportCard = (action: ExportAction, steps: () => Promise<Notice | null>, failure: Notice) =>
    void runAction(action, () => steps().catch(() => failure), {
      done: (notice) => {
        if (notice) showAlert(...notice);
      },
    });

  const share = () =>
    exportCard(
      "share",
      async () => {
        if (!(await isSharingAvailable())) return notices.sharingUnavailable;
        await shareCardImage(card);
        return null;
      },
      notices.sharingFailed,
    );

  const download = () =>
    exportCard(
      "download",
      async () => {
        if (!(await requestPhotoWritePermission())) return notices.photoAccessNeeded;
        await saveCardImage(card);
        // where the device put the card, in the words of that place
        return savesTo === "downloads" ? notices.savedInDownloads : notices.savedInPhotos;
      },
      notices.downloadFailed,
    );

  return { busy, share, download };
}
