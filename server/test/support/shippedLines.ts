import { defaultContentDir } from "@quillo/content";
import { publishedDocuments } from "@quillo/content/published";
import type { GeneratorCatalog, ProductCatalog } from "@quillo/protocol";

import { seedTopics } from "../../src/live/seedRounds";
import { readFirstDateCatalog } from "../../src/private/squaresCatalog";
import {
  cardFrameWidths,
  cardSquare,
  firstDatePlaySquare,
  gameServerOverlay,
  giftFaceSquare,
  type SquareText,
} from "./drawnSquares";

// Every list of prediction lines the product ships (the card creator's games, the gift cards,
// the first-date room, the live rounds and the market round), each with the squares its lines
// are drawn in, and every text of the published content that players read.

export interface ShippedList {
  /** "card creator soccer-match", "gift birthday", "first-date room", "live match-night" */
  name: string;
  predictions: string[];
  /** Fill-in formats, each with its token in braces. */
  formats: string[];
  /** The smallest square of each kind its lines are drawn in. */
  squares: SquareText[];
}

const generator = publishedDocuments.generator as GeneratorCatalog;
const products = publishedDocuments.products as ProductCatalog;

export async function shippedLists(): Promise<ShippedList[]> {
  const room = await readFirstDateCatalog(defaultContentDir);
  return [
    ...generator.games.map((game) => ({
      name: `card creator ${game.id}`,
      predictions: game.predictions.map((prediction) => prediction.label),
      formats: game.fillTemplates.map((template) => template.template),
      // the finished card is drawn smallest, in the submitted screen's compact frame
      squares: game.modes.map((mode) =>
        cardSquare({
          where: `the ${mode.grid.rows} x ${mode.grid.columns} card of ${game.id}/${mode.id}`,
          frameWidth: cardFrameWidths.compact,
          overlay: mode.gridOverlay,
          ...mode.grid,
        }),
      ),
    })),
    ...products.giftCards.map((item) => ({
      name: `gift ${item.id}`,
      predictions: (item.native?.predefined ?? []).map((prediction) => prediction.label),
      formats: (item.native?.fillTemplates ?? []).map((template) => template.template),
      squares: item.native ? [giftFaceSquare(item.title, item.native.grid.rows, item.native.grid.columns)] : [],
    })),
    {
      name: "first-date room",
      predictions: room.squares.filter((square) => square.squareKind === "predefined").map((square) => square.label),
      formats: room.squares
        .filter((square) => square.squareKind === "template")
        .map((square) => square.templateText || square.label),
      squares: [
        cardSquare({
          where: "the first-date card being built",
          frameWidth: cardFrameWidths.full,
          overlay: gameServerOverlay,
          rows: 4,
          columns: 4,
        }),
        firstDatePlaySquare(),
      ],
    },
    ...Object.entries(seedTopics).map(([topic, seed]) => ({
      name: `live ${topic}`,
      predictions: seed.predictions.filter((p) => p.squareKind !== "template").map((p) => p.label),
      formats: seed.predictions.filter((p) => p.squareKind === "template").map((p) => p.templateText || p.label),
      squares: seed.rounds.map((round) =>
        cardSquare({
          where: `the ${round.rows} x ${round.columns} card of ${round.slug}`,
          frameWidth: cardFrameWidths.compact,
          overlay: gameServerOverlay,
          rows: round.rows,
          columns: round.columns,
        }),
      ),
    })),
  ];
}

/** Members that hold keys, addresses, colours or states rather than words. */
const notWords = new Set([
  "id",
  "slug",
  "source",
  "catalogVersion",
  "sourceRevision",
  "categoryId",
  "gameIds",
  "defaultModeId",
  "defaultVariantId",
  "lifecycle",
  "kind",
  "topicSlug",
  "roundSlug",
  "templateKey",
  "lobbySection",
  "webPath",
  "src",
  "downloadPrefix",
  "squareKind",
  "cardStyles",
  "mode",
  "defaultLocale",
  "allowedPhotoTypes",
  "archivedAt",
  "bgColor",
  "badgeColor",
]);

/** Every text in a document that people read, with where it sits; `skip` leaves out a branch. */
function wordsIn(value: unknown, at: string, skip: (at: string) => boolean): { where: string; text: string }[] {
  if (skip(at)) return [];
  if (typeof value === "string") return /^(\/|https?:)/.test(value) ? [] : [{ where: at, text: value }];
  if (Array.isArray(value)) return value.flatMap((item, index) => wordsIn(item, `${at}[${index}]`, skip));
  if (value !== null && typeof value === "object") {
    return Object.entries(value).flatMap(([key, item]) =>
      notWords.has(key) || key.endsWith("Url") ? [] : wordsIn(item, `${at}.${key}`, skip),
    );
  }
  return [];
}

/** The English texts of the published documents, the first-date room and the live rounds. */
export async function shippedEnglishTexts(): Promise<{ where: string; text: string }[]> {
  const room = await readFirstDateCatalog(defaultContentDir);
  const everything = () => false;
  return [
    ...Object.entries(publishedDocuments).flatMap(([name, document]) =>
      // the support document's other languages have their own spelling
      wordsIn(document, name, (at) => /^support\.faq\.locales\.(?!en\b)/.test(at)),
    ),
    ...wordsIn(room.squares, "first-date room", everything),
    ...wordsIn(seedTopics, "live rounds", everything),
  ];
}
