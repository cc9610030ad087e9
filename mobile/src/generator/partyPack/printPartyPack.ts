// Everything that making a pack's PDF needs, pdf-lib and the font files included. The print
// panel loads this module when it opens, so none of it weighs on the app's start.
import { Bangers_400Regular } from "@expo-google-fonts/bangers/400Regular";
import { Sora_700Bold } from "@expo-google-fonts/sora/700Bold";
import { SpaceMono_400Regular } from "@expo-google-fonts/space-mono/400Regular";
import { SpaceMono_700Bold } from "@expo-google-fonts/space-mono/700Bold";
import type { Card } from "@/cards/cardGrid";
import { topicFileNamePart } from "@/cards/cardImage";
import type { CardTopic } from "@/cards/cardTopic";
import { requestTimeouts } from "@/config/requestTimeouts";
import { readAssetBytes } from "@/platform/assetBytes";
import { now } from "@/platform/clock";
import { httpGetBytes } from "@/platform/http";
import { deliverPdf } from "@/platform/pdfOutput";
import type { CardsPerPage, Paper } from "./pageLayout";
import { makePartyPack } from "./partyPack";
import { type PrintFonts, partyPackPdf } from "./partyPackPdf";
import { isArtPicture } from "./pdfArt";

export interface PrintRequest {
  topic: CardTopic;
  cells: Card;
  count: number;
  perPage: CardsPerPage;
  paper: Paper;
  mix: boolean;
  packId: string;
}

/** How far the making has come: its files loading, then the cards drawn so far (all of them while the PDF is written). */
export type PrintStage = { step: "loading" } | { step: "cards"; done: number; total: number };

/** A failure whose message tells the user what went wrong. */
export class PrintFailure extends Error {}

export const printFailures = {
  art: "The card art could not be loaded. Check the connection and try again.",
  making: "The cards could not be made. Please try again.",
} as const;

async function loadFonts(): Promise<PrintFonts> {
  const [display, mono, monoBold, card] = await Promise.all(
    [Bangers_400Regular, SpaceMono_400Regular, SpaceMono_700Bold, Sora_700Bold].map(readAssetBytes),
  );
  return { display, mono, monoBold, card } as PrintFonts;
}

/**
 * The card art for the pack: the print art, else the screen art, when the print art cannot be
 * had (offline, or a catalog without it). The cards are then softer on paper but complete, so
 * the pack is made without a word about it; only without any art does the making fail.
 */
export async function loadArt(topic: Pick<CardTopic, "cardImageUrl" | "cardPrintImageUrl">): Promise<Uint8Array> {
  // an answer that is no picture (a captive portal's page, a broken file) counts as no art
  const picture = async (url: string) => {
    const bytes = await httpGetBytes(url, requestTimeouts.fileMs);
    if (!isArtPicture(bytes)) throw new Error(`The art at ${url} is not a picture.`);
    return bytes;
  };
  if (topic.cardPrintImageUrl) {
    try {
      return await picture(topic.cardPrintImageUrl);
    } catch {
      // the screen art stands in
    }
  }
  return picture(topic.cardImageUrl).catch(() => {
    throw new PrintFailure(printFailures.art);
  });
}

/** The PDF's file name without its extension: the topic and the pack, as in stream-marathon-K7Q2XM. */
export function packFileName(topicId: string, packId: string): string {
  return [topicFileNamePart(topicId) || "quillo-bingo", packId].join("-");
}

/** Makes the pack's PDF and hands it to the device: the print dialog, or the downloads. */
export async function printPartyPack(
  request: PrintRequest,
  onStage: (stage: PrintStage) => void | Promise<void>,
): Promise<void> {
  await onStage({ step: "loading" });
  const [fonts, art] = await Promise.all([loadFonts(), loadArt(request.topic)]);
  const pack = makePartyPack({ ...request, predictions: request.topic.predictions });
  const bytes = await partyPackPdf({
    pack,
    topic: request.topic,
    paper: request.paper,
    perPage: request.perPage,
    art,
    fonts,
    madeAt: new Date(now()),
    onProgress: (done, total) => onStage({ step: "cards", done, total }),
  });
  await deliverPdf(bytes, packFileName(request.topic.id, pack.id));
}
