/*
 * Guards the shipped content against repeated wording by comparing normalised word lists instead
 * of raw strings. The table of example pairs pins down where the comparison draws its line. The
 * catalogue test then gathers the published documents, the room catalogue read from the content
 * folder and the seeded live topics into one flat list, and runs the same comparison over its
 * pairs. A new line in any of these sources can therefore fail here because of a line in another.
 */
import { defaultContentDir } from "@quillo/content";
import { publishedDocuments } from "@quillo/content/published";
import type { GeneratorCatalog, ProductCatalog } from "@quillo/protocol";
import { describe, expect, it } from "vitest";

import { seedTopics } from "../src/live/seedRounds";
import { readFirstDateCatalog } from "../src/private/squaresCatalog";

// Every prediction line a player can put on a card, from every list the product ships: the
// card creator's games, the gift cards, the first-date room and the live rounds. No line may
// appear twice, nor almost twice, anywhere among them.

interface Line {
  /**
   * Names the source in the failure message; it plays no part in the comparison, so twins within
   * one list count too.
   */
  list: string;
  text: string;
}

const numberWords: Record<string, string> = {
  one: "1",
  two: "2",
  three: "3",
  four: "4",
  five: "5",
  six: "6",
  seven: "7",
  eight: "8",
  nine: "9",
  ten: "10",
  twenty: "20",
  thirty: "30",
};
const smallWords = new Set([
  "a",
  "an",
  "the",
  "of",
  "to",
  "in",
  "on",
  "at",
  "for",
  "is",
  "are",
  "gets",
  "their",
  "its",
]);

/** The words of a line in lower case, without punctuation, numbers as digits, fill-in tokens alike. */
function wordsOf(text: string): string[] {
  // Tokens and plus signs must become words before the punctuation step, which would otherwise
  // leave a token's name behind and drop the plus.
  return text
    .toLowerCase()
    .replace(/\{[^}]*\}/g, " blank ")
    .replace(/\+/g, " plus ")
    .replace(/[^\p{L}\p{N} ]+/gu, " ")
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .map((word) => numberWords[word] ?? word);
}

/** Same words after normalising, or nearly: one's telling words hold the other's, or three quarters are shared. */
function sameOrNearly(a: string, b: string): boolean {
  const [wa, wb] = [wordsOf(a), wordsOf(b)];
  // Decides for lines made only of small words, whose sets below are empty and would never match.
  if (wa.join(" ") === wb.join(" ")) return true;
  const [sa, sb] = [new Set(wa.filter((w) => !smallWords.has(w))), new Set(wb.filter((w) => !smallWords.has(w)))];
  const shared = [...sa].filter((word) => sb.has(word)).length;
  const [smaller, union] = [Math.min(sa.size, sb.size), sa.size + sb.size - shared];
  // Containment needs three telling words, so that a very short line does not match every longer
  // one holding it. The BTC and ETH lines share 5 of 7 distinct words, about 0.71, and stay apart.
  return (smaller >= 3 && shared === smaller) || (union > 0 && shared / union >= 0.75);
}

async function shippedLines(): Promise<Line[]> {
  const generator = publishedDocuments.generator as GeneratorCatalog;
  const products = publishedDocuments.products as ProductCatalog;
  const room = await readFirstDateCatalog(defaultContentDir);
  return [
    ...generator.games.flatMap((game) => [
      ...game.predictions.map((p) => ({ list: `card creator ${game.id}`, text: p.label })),
      ...game.fillTemplates.map((t) => ({ list: `card creator ${game.id}`, text: t.template })),
    ]),
    ...[...products.privateGames, ...products.giftCards].flatMap((item) => [
      ...(item.native?.predefined ?? []).map((p) => ({ list: `product ${item.id}`, text: p.label })),
      ...(item.native?.fillTemplates ?? []).map((t) => ({ list: `product ${item.id}`, text: t.template })),
    ]),
    ...room.squares.map((square) => ({ list: "first-date room", text: square.templateText ?? square.label })),
    ...Object.entries(seedTopics).flatMap(([topic, seed]) =>
      seed.predictions.map((p) => ({ list: `live ${topic}`, text: p.templateText ?? p.label })),
    ),
  ];
}

describe("prediction lines", () => {
  it.each([
    ["Goal in the first ten minutes", "Goal in the first 10 minutes", true],
    ["Penalty is awarded", "Penalty awarded!", true],
    ["The host changes outfits three times", "The host changes outfits 3+ times", true],
    ["{NAME} plans the surprise", "{NAME} plans the surprise party", true],
    ["BTC closes the day above its opening price", "ETH closes the day above its opening price", false],
    ["A winner kisses the trophy", "A winner drops the trophy", false],
  ])("%j and %j count as the same line: %s", (a, b, same) => {
    expect(sameOrNearly(a, b)).toBe(same);
  });

  it("are each said once across every list the product ships", async () => {
    const lines = await shippedLines();
    const twins: string[] = [];
    for (const [i, a] of lines.entries()) {
      // Starting after the current line compares each pair once and no line with itself.
      for (const b of lines.slice(i + 1)) {
        if (sameOrNearly(a.text, b.text)) twins.push(`${a.list}: "${a.text}" / ${b.list}: "${b.text}"`);
      }
    }
    // Without a minimum, sources that came back empty would pass the twin check unnoticed.
    expect(lines.length).toBeGreaterThan(400);
    // Comparing the collected pairs with an empty list makes a failure show the clashes together,
    // not just the first.
    expect(twins).toEqual([]);
  });
});
