import type { RefObject } from "react";
import type { View } from "react-native";

import { captureViewAsPng } from "@/platform/capture";
import { now } from "@/platform/clock";
import { httpGetBytes } from "@/platform/http";
import { writePngFile } from "@/platform/imageFile";
import { savePngToLibrary } from "@/platform/photoLibrary";
import { shareImageFile } from "@/platform/share";
import { cardImageFileName, cardImageMinimumSize } from "./cardImage";

type CardImage = { file: string; fileName: string };

/** A card on screen to export: the frame drawn around it, and whether its art has loaded. */
export interface DrawnCard {
  frame: RefObject<View | null>;
  artReady: boolean;
  topic: { id: string; title: string };
  /** The card art's larger copy (the print art) by the screen art's address, to draw the image from. */
  largerPictures?: Readonly<Record<string, string>>;
}

/** The drawn card as a PNG file; before its art has loaded there is nothing worth exporting. */
async function captureCard({ frame, artReady, topic, largerPictures }: DrawnCard): Promise<CardImage> {
  if (!frame.current || !artReady) throw new Error("The card artwork is still loading.");
  // named after the moment the user asks, so that a card saved after midnight carries the new day
  const fileName = cardImageFileName(topic.id, new Date(now()));
  const file = await captureViewAsPng(frame, { minimumSize: cardImageMinimumSize, fileName, largerPictures });
  return { file, fileName };
}

/** A finished card that a server made: its image at its own address, the file itself to export. */
export interface PublishedCard {
  url: string;
  topic: { id: string; title: string };
  /** How long to wait for the whole image. */
  timeoutMs: number;
}

export const publishedCardUnavailable = "The finished card could not be loaded. Check the connection and try again.";

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The server's image as a file of the device, byte for byte: exported at its own full size. */
async function fetchPublishedCard({ url, topic, timeoutMs }: PublishedCard) {
  const fileName = cardImageFileName(topic.id, new Date(now()));
  const bytes = await httpGetBytes(url, timeoutMs).catch(() => {
    throw new Error(publishedCardUnavailable);
  });
  // an answer that is no PNG (a captive portal's page, say) is no card
  if (!pngSignature.every((byte, i) => bytes[i] === byte)) throw new Error(publishedCardUnavailable);
  return { file: await writePngFile(bytes, fileName), fileName };
}

const shareOptions = (title: string, fileName: string) => ({
  dialogTitle: `Share ${title}`,
  mimeType: "image/png",
  uti: "public.png",
  fileName,
});

/** Hands the card's image to the share sheet: the drawn card captured, or the file a server made. */
export async function shareCardImage(card: DrawnCard | PublishedCard): Promise<void> {
  const { file, fileName }: CardImage = "url" in card ? await fetchPublishedCard(card) : await captureCard(card);
  await shareImageFile(file, shareOptions(card.topic.title, fileName));
}

/** Puts the card's image in the photos, or in the downloads of a browser. */
export async function saveCardImage(card: DrawnCard | PublishedCard): Promise<void> {
  const { file, fileName }: CardImage = "url" in card ? await fetchPublishedCard(card) : await captureCard(card);
  await savePngToLibrary(file, fileName);
}
