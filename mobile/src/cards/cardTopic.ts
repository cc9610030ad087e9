import type { FillTemplate, GridOverlay, GridSpec, LiveRoundDetail, Prediction } from "@quillo/protocol";

import type { GeneratorTopic, LiveTopic, ProductTopic } from "@/catalogs/topic";

/**
 * What a card screen draws and fills: the card art with its grid, and the choices the
 * prediction sheet offers. Every kind of game makes one from its own topic below.
 */
export interface CardTopic {
  id: string;
  title: string;
  cardImageUrl: string;
  /** The card art at print size, for the party pack; the screen art stands in without it. */
  cardPrintImageUrl?: string;
  grid: GridSpec;
  gridOverlay: GridOverlay;
  predictions: Prediction[];
  fillTemplates: FillTemplate[];
  /** The most own predictions on one card; absent means no limit. */
  customLimit?: number;
  customMaxLength?: number;
  customPlaceholder?: string;
}

/** A square of a game server's catalog: a ready-made moment or a fill-in format. */
export interface ServerSquare {
  id: string;
  label: string;
  squareKind: string;
  templateText?: string;
  placeholderLabel?: string;
  inputHint?: string;
}

/** The state of a first-date room that its card is built from. */
export interface PrivateRoomSquares {
  game: { maxCustomPerCard: number };
  squares: readonly ServerSquare[];
}

// The server games draw their grid in the framed middle of the game's picture.
const framedOverlay: GridOverlay = { top: "35%", left: "11%", right: "11%", height: "49%" };
const wholeFace: GridOverlay = { top: "0%", left: "0%", right: "0%", height: "100%" };
const fourByFour: GridSpec = { rows: 4, columns: 4, cellCount: 16 };

function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

/** A server's squares as the sheet's ready-made predictions and fill-in formats. */
function serverChoices(squares: readonly ServerSquare[], placeholderFallback: string) {
  const formats = squares.filter((square) => square.squareKind === "template");
  const ready = squares.filter((square) => square.squareKind !== "template");
  return {
    predictions: ready.map(({ id, label }) => ({ id, label })),
    fillTemplates: formats.map((square) => ({
      id: square.id,
      template: nonEmpty(square.templateText) ?? square.label,
      placeholder: nonEmpty(square.placeholderLabel) ?? nonEmpty(square.inputHint) ?? placeholderFallback,
    })),
  };
}

/** A generator game in the layout (mode and variant) chosen for it. */
export function generatorCardTopic(topic: GeneratorTopic): CardTopic {
  return {
    id: topic.id,
    title: topic.title,
    cardImageUrl: topic.cardImageUrl,
    ...(topic.cardPrintImageUrl ? { cardPrintImageUrl: topic.cardPrintImageUrl } : {}),
    grid: topic.grid,
    gridOverlay: topic.gridOverlay,
    predictions: topic.predictions,
    fillTemplates: topic.fillTemplates,
    customLimit: topic.customLimit,
    customMaxLength: topic.customMaxLength,
    customPlaceholder: topic.customPlaceholder,
  };
}

/** One round of a live game, drawn over the game's picture. */
export function liveCardTopic(topic: LiveTopic, { round, predictions }: LiveRoundDetail): CardTopic {
  return {
    id: topic.id,
    title: topic.title,
    cardImageUrl: topic.imageUrl,
    grid: round.grid,
    gridOverlay: framedOverlay,
    ...serverChoices(predictions, "Your answer"),
    customLimit: round.customPredictionPolicy?.maxCustomSquares ?? 0,
    customMaxLength: 140,
    customPlaceholder: "A clear moment the host can verify",
  };
}

/** A first-date room's card: sixteen squares from the room's catalog over the game's picture. */
export function privateCardTopic(topic: ProductTopic, room: PrivateRoomSquares): CardTopic {
  return {
    id: topic.id,
    title: topic.title,
    cardImageUrl: topic.imageUrl,
    grid: fourByFour,
    gridOverlay: framedOverlay,
    ...serverChoices(room.squares, "Your detail"),
    customLimit: room.game.maxCustomPerCard,
    customMaxLength: 80,
    customPlaceholder: "Something only the two of you would notice",
  };
}

/**
 * A gift card's occasion, from the product's native block; without one the card is an empty
 * 4 x 4 over the product's picture with nothing to choose from.
 */
export function giftCardTopic(topic: ProductTopic): CardTopic {
  const native = topic.native;
  const custom = native?.custom;
  return {
    id: topic.id,
    title: topic.title,
    cardImageUrl: native?.cardImageUrl || topic.imageUrl,
    grid: native?.grid ?? fourByFour,
    gridOverlay: wholeFace,
    predictions: native?.predefined ?? [],
    fillTemplates: native?.fillTemplates ?? [],
    // an occasion that forbids own predictions offers none, whatever its maximum says
    customLimit: !custom || custom.allowed === false ? 0 : custom.maxItems,
    customMaxLength: custom?.maxLength,
    customPlaceholder: "Write your own early-parenthood moment",
  };
}
