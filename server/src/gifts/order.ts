import {
  checkText,
  type GridSpec,
  giftCardLimits,
  giftCardSentences,
  type ProductCatalog,
  type ProductItem,
  type TextRule,
} from "@quillo/protocol";

import { invalid } from "../http/refusal";

/** A gift card of the catalog that the studio can make: image generation is on for it. */
export interface GiftOccasion {
  id: string;
  title: string;
  grid: GridSpec;
  styles: { id: string; label: string }[];
}

/** A create request's texts, checked: what the card studio is asked to make. */
export interface GiftCardOrder {
  occasion: GiftOccasion;
  cardId: string;
  recipientName: string;
  style: string;
  colors: string;
  notes: string;
  squares: string[];
}

/** The catalog's gift cards with image generation enabled, by id. */
export function studioOccasions(catalog: ProductCatalog): Map<string, GiftOccasion> {
  const occasions = new Map<string, GiftOccasion>();
  for (const item of catalog.giftCards) {
    const occasion = occasionOf(item);
    if (occasion) occasions.set(occasion.id, occasion);
  }
  return occasions;
}

function occasionOf(item: ProductItem): GiftOccasion | undefined {
  const generation = item.native?.imageGeneration;
  if (!item.native || !generation?.enabled) return undefined;
  const styles = (generation.styles ?? []).filter(
    (style): style is { id: string; label: string } => typeof style?.id === "string" && typeof style.label === "string",
  );
  return { id: item.id, title: item.title, grid: item.native.grid, styles };
}

/** The text kept by the rule that every text sent to the server keeps, trimmed; else a refusal. */
function checked(raw: string, rule: TextRule): string {
  const result = checkText(raw, rule);
  if (!result.ok) throw invalid(result.message);
  return result.value;
}

/** An optional text: empty, or within its bound and free of control and broken characters. */
function boundedText(
  fields: Record<string, string>,
  name: "recipientName" | "colors" | "notes",
  what: string,
  allowLineBreaks = false,
): string {
  const raw = fields[name] ?? "";
  return raw.trim() === "" ? "" : checked(raw, { what, maxLength: giftCardLimits[name], allowLineBreaks });
}

/** The squares' texts: a JSON array of exactly the grid's count of non-empty, bounded texts. */
export function parseSquares(text: string | undefined, cellCount: number): string[] {
  let squares: unknown;
  try {
    squares = JSON.parse(text ?? "");
  } catch {
    throw invalid("The card's squares could not be read.");
  }
  if (!Array.isArray(squares) || squares.length !== cellCount) {
    throw invalid(giftCardSentences.squareCount(cellCount));
  }
  return squares.map((square, index) => {
    const what = `Square ${index + 1}`;
    if (typeof square !== "string" || square.trim() === "") throw invalid(`${what} needs a prediction.`);
    return checked(square, { what, maxLength: giftCardLimits.square });
  });
}

/**
 * Checks a create request's text fields against the catalog; the first fault refuses the
 * request with a sentence for the user.
 */
export function checkOrder(fields: Record<string, string>, occasions: Map<string, GiftOccasion>): GiftCardOrder {
  const occasion = occasions.get(fields.occasionId ?? "");
  if (!occasion) throw invalid("This gift card cannot be made in the app.");
  const cardId = fields.cardId ?? "";
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(cardId)) throw invalid("The card id is not valid.");
  if (fields.gridSize !== `${occasion.grid.rows}x${occasion.grid.columns}`) {
    throw invalid("The card's grid does not match this gift card.");
  }
  const recipientName = boundedText(fields, "recipientName", "The recipient");
  const style = fields.style ?? "";
  if (!occasion.styles.some((entry) => entry.id === style)) {
    throw invalid(`Choose one of the art styles: ${occasion.styles.map((entry) => entry.label).join(", ")}.`);
  }
  const colors = boundedText(fields, "colors", "The colors");
  // the notes field has several lines
  const notes = boundedText(fields, "notes", "The notes", true);
  const squares = parseSquares(fields.selectedSquares, occasion.grid.cellCount);
  return { occasion, cardId, recipientName, style, colors, notes, squares };
}
