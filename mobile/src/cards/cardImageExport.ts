import type { RefObject } from "react";
import type { View } from "react-native";

import { captureViewAsPng } from "@/platform/capture";
import { now } from "@/platform/clock";
import { savePngToLibrary } from "@/platform/photoLibrary";
import { shareImageFile } from "@/platform/share";
import { cardImageFileName, cardImageMinimumSize } from "./cardImage";

/** A card on screen to export: the frame drawn around it, and whether its art has loaded. */
export interface DrawnCard {
  frame: RefObject<View | null>;
  artReady: boolean;
  topic: { id: string; title: string };
}

/** The drawn card as a PNG file; before its art has loaded there is nothing worth exporting. */
async function captureCard({ frame, artReady, topic }: DrawnCard): Promise<{ file: string; fileName: string }> {
  if (!frame.current || !artReady) throw new Error("The card artwork is still loading.");
  // named after the moment the user asks, so that a card saved after midnight carries the new day
  const fileName = cardImageFileName(topic.id, new Date(now()));
  return { file: await captureViewAsPng(frame, { minimumSize: cardImageMinimumSize, fileName }), fileName };
}

/** Hands the card's image to the share sheet. */
export async function shareCardImage(card: DrawnCard): Promise<void> {
  const { file, fileName } = await captureCard(card);
  await shareImageFile(file, {
    dialogTitle: `Share ${card.topic.title}`,
    mimeType: "image/png",
    uti: "public.png",
    fileName,
  });
}

/** Puts the card's image in the photos, or in the downloads of a browser. */
export async function saveCardImage(card: DrawnCard): Promise<void> {
  const { file, fileName } = await captureCard(card);
  await savePngToLibrary(file, fileName);
}
