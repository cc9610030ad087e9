/*
 * Loads the first-date squares document from the content folder and turns it into the catalog that
 * cards are checked against. The reader parses the JSON and hands it to the fault finder, and only
 * a null answer lets it cast the document and copy its squares out. Faults travel as sentence
 * fragments, which the reader completes with the file's path and throws.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { roomDocumentFiles } from "@quillo/content";
import type { FirstDateSquare } from "@quillo/protocol";
import { checkText } from "@quillo/protocol";
import { cardCellCount, type RoomCatalog, squareTextMaxLength } from "./rules";

/** A room needs enough moments for a card with room to choose, and formats to fill in. */
export const catalogMinimums = { predefined: 40, template: 3 } as const;

/**
 * Hyphens stand singly between words: "first-kiss" passes, "first--kiss" and "-kiss" do not.
 */
const squareId = /^[a-z0-9]+(-[a-z0-9]+)*$/;
/**
 * Must match the pattern that `fillTemplate` replaces, or a format accepted here could ignore its
 * answer. Empty braces are no token.
 */
const token = /\{[^}]+\}/;

/** The first fault of a squares document, or null when a room can be played from it. */
export function findCatalogFault(document: unknown): string | null {
  if (typeof document !== "object" || document === null || Array.isArray(document)) return "it is not an object";
  // The cast only makes the fields readable; each is still unknown and needs its own check below.
  const { schemaVersion, cardStyles, maxCustomPerCard, squares } = document as Record<string, unknown>;
  if (schemaVersion !== 1) return "schemaVersion must be 1";
  // `every` is true for an empty list, hence the separate length check.
  if (!Array.isArray(cardStyles) || cardStyles.length === 0 || !cardStyles.every(isKey)) {
    return "cardStyles must list at least one style key";
  }
  if (!Number.isInteger(maxCustomPerCard) || (maxCustomPerCard as number) < 0) {
    return "maxCustomPerCard must be a whole number of at least 0";
  }
  if ((maxCustomPerCard as number) > cardCellCount) return `maxCustomPerCard can be at most ${cardCellCount}`;
  if (!Array.isArray(squares)) return "squares must be a list";
  const ids = new Set<string>();
  for (const [index, square] of squares.entries()) {
    // Has to come before the cast and the id look-up, which rely on a square with a text id.
    const fault = squareFault(square);
    if (fault) return `square ${index + 1}: ${fault}`;
    const { id } = square as FirstDateSquare;
    if (ids.has(id)) return `square ${index + 1}: the id "${id}" is used twice`;
    ids.add(id);
  }
  // Every entry has passed `squareFault` by now, so its kind can be read. With 39 predefined
  // squares the answer is "it needs at least 40 predefined squares, not 39".
  const count = (kind: string) => squares.filter((square) => square.squareKind === kind).length;
  for (const [kind, minimum] of Object.entries(catalogMinimums)) {
    if (count(kind) < minimum) return `it needs at least ${minimum} ${kind} squares, not ${count(kind)}`;
  }
  return null;
}

function isKey(value: unknown): value is string {
  // Underscores count as hyphens here, so "warm_red" is a valid style key while "_red" is not.
  return typeof value === "string" && squareId.test(value.replaceAll("_", "-"));
}

function squareFault(value: unknown): string | null {
  // An array gets past this line but is refused at the next check, having no `id`.
  if (typeof value !== "object" || value === null) return "not an object";
  const square = value as Record<string, unknown>;
  if (typeof square.id !== "string" || !squareId.test(square.id)) return "the id must be lower-case words and hyphens";
  const wordsFault = (name: string, text: unknown) => {
    if (typeof text !== "string") return `${name} must be a text`;
    const checked = checkText(text, { what: name, maxLength: squareTextMaxLength });
    return checked.ok ? null : checked.message;
  };
  const labelFault = wordsFault("label", square.label);
  if (labelFault) return labelFault;
  if (square.squareKind === "predefined") return null;
  if (square.squareKind !== "template") return 'squareKind must be "predefined" or "template"';
  const templateFault = wordsFault("templateText", square.templateText);
  if (templateFault) return templateFault;
  if (!token.test(square.templateText as string)) return "templateText must hold a {...} token to fill in";
  // Both fields are optional: leaving one out is fine, but an explicit null is a fault.
  for (const name of ["placeholderLabel", "inputHint"] as const) {
    if (square[name] !== undefined && typeof square[name] !== "string") return `${name} must be a text`;
  }
  return null;
}

/** Reads and checks the first-date squares; a missing or faulty document stops the start. */
export async function readFirstDateCatalog(contentDir: string): Promise<RoomCatalog> {
  const file = path.join(contentDir, "rooms", roomDocumentFiles.firstDate);
  let document: unknown;
  try {
    document = JSON.parse(await readFile(file, "utf8"));
  } catch (error) {
    // File system errors carry a `code`; the SyntaxError from `JSON.parse` has none, which is how
    // the two are told apart.
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === "ENOENT" ? "is missing" : code ? `cannot be read (${code})` : "is not JSON";
    throw new Error(`The first-date squares in ${file} ${why}`);
  }
  const fault = findCatalogFault(document);
  if (fault) throw new Error(`The first-date squares in ${file} are invalid: ${fault}`);
  const { squares, cardStyles, maxCustomPerCard } = document as RoomCatalog;
  // only the fields the wire carries, so the document's extra fields stay on the server
  return {
    squares: squares.map(({ id, label, squareKind, templateText, placeholderLabel, inputHint }) => ({
      id,
      label,
      squareKind,
      ...(templateText !== undefined && { templateText }),
      ...(placeholderLabel !== undefined && { placeholderLabel }),
      ...(inputHint !== undefined && { inputHint }),
    })),
    cardStyles,
    maxCustomPerCard,
  };
}
