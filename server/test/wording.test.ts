import { describe, expect, it } from "vitest";

import { shippedEnglishTexts, shippedLists } from "./support/shippedLines";

// Every prediction line a player can put on a card, from every list the product ships: the
// card creator's games, the gift cards, the first-date room and the live rounds. No line may
// appear twice, nor almost twice, anywhere among them; and all the product's English is US
// English.

const numberWords: Record<string, string> = {
  one: "1",
  once: "1",
  two: "2",
  twice: "2",
  second: "2",
  three: "3",
  third: "3",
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
/** Words these lists use for one thing. */
const sameSense: Record<string, string> = { debate: "argue", fight: "argue", argument: "argue" };
/** Words that tell nothing apart: articles, linking words, light verbs, stand-ins for a person. */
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
  "by",
  "from",
  "into",
  "about",
  "over",
  "out",
  "with",
  "and",
  "or",
  "is",
  "are",
  "be",
  "do",
  "does",
  "get",
  "gets",
  "got",
  "take",
  "takes",
  "go",
  "goes",
  "come",
  "comes",
  "make",
  "makes",
  "has",
  "have",
  "need",
  "needs",
  "their",
  "its",
  "they",
  "them",
  "it",
  "this",
  "that",
  "you",
  "your",
  "someone",
  "somebody",
]);
/** Lines that differ by one of these pairs are opposite calls. */
const opposites = [
  ["up", "down"],
  ["above", "below"],
  ["before", "after"],
  ["first", "last"],
  ["higher", "lower"],
  ["early", "late"],
];

/** A word's plural or third-person ending taken off: "tries" is "try", "finishes" is "finish". */
function stem(word: string): string {
  if (word.length > 4 && word.endsWith("ies")) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && /(ss|x|ch|sh)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith("s") && !/(ss|us)$/.test(word)) return word.slice(0, -1);
  return word;
}

/** The words of a line in lower case, without punctuation, numbers as digits, fill-in tokens alike. */
function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/\{[^}]*\}/g, " blank ")
    .replace(/\+/g, " plus ")
    .replace(/['’]s\b/g, "")
    .replace(/[^\p{L}\p{N} ]+/gu, " ")
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .map((word) => numberWords[word] ?? word)
    .map((word) => (smallWords.has(word) ? word : stem(word)))
    .map((word) => sameSense[word] ?? word);
}

/** The things a line names in capitals, such as a coin's ticker. */
const namedIn = (text: string) => new Set(text.replace(/\{[^}]*\}/g, "").match(/\b[A-Z]{2,}\b/g) ?? []);

/**
 * Same words after normalising, or nearly: the same telling words, or three quarters of the
 * shorter line's telling words (at least three) in the other. Lines about different named
 * things, or making opposite calls, are different lines.
 */
function sameOrNearly(a: string, b: string): boolean {
  const [wa, wb] = [wordsOf(a), wordsOf(b)];
  if (wa.join(" ") === wb.join(" ")) return true;
  const [na, nb] = [namedIn(a), namedIn(b)];
  if (na.size > 0 && nb.size > 0 && [...na].every((name) => !nb.has(name))) return false;
  const [sa, sb] = [new Set(wa.filter((w) => !smallWords.has(w))), new Set(wb.filter((w) => !smallWords.has(w)))];
  if (opposites.some(([x = "", y = ""]) => (sa.has(x) && sb.has(y)) || (sa.has(y) && sb.has(x)))) return false;
  const shared = [...sa].filter((word) => sb.has(word)).length;
  const smaller = Math.min(sa.size, sb.size);
  if (smaller > 0 && shared === sa.size && shared === sb.size) return true;
  return smaller >= 3 && shared / smaller >= 0.75;
}

// UK spellings and words only British English uses for what the product says otherwise,
// matched as whole words in any case.
const britishWords = [
  ...["colour", "colours", "coloured", "colourful", "favour", "favourite", "favourites", "flavour", "flavours"],
  ...["honour", "humour", "neighbour", "neighbours", "behaviour", "harbour", "rumour", "armour", "odour"],
  ...["centre", "centres", "theatre", "theatres", "metre", "metres", "litre", "litres", "fibre"],
  ...["apologise", "apologises", "apologised", "organise", "organised", "organiser", "organisation"],
  ...["realise", "realised", "recognise", "recognised", "personalise", "personalised", "customise", "customised"],
  ...["memorise", "prioritise", "criticise", "summarise", "analyse", "analysed"],
  ...["cancelled", "cancelling", "travelled", "travelling", "traveller", "travellers", "jewellery", "grey"],
  ...["programme", "catalogue", "dialogue", "cheque", "tyre", "tyres", "kerb", "aluminium", "pyjamas"],
  ...["defence", "licence", "offence", "judgement", "ageing", "sceptical", "manoeuvre", "moustache"],
  ...["whilst", "amongst", "learnt", "spelt", "mum", "mums"],
  ...["films", "film star", "cinema", "football", "kick-off", "cup final", "pub", "pubs", "quizmaster"],
  ...["home town", "star sign", "queue", "queues", "fortnight", "petrol", "motorway", "lorry", "trousers"],
  ...["crisps", "rubbish", "loo", "maths", "mobile phone", "car park", "takeaway", "tick", "ticked"],
];

function britishIn(text: string): string[] {
  return britishWords.filter((word) => new RegExp(`(?<![\\p{L}-])${word}(?![\\p{L}-])`, "iu").test(text));
}

describe("prediction lines", () => {
  it.each([
    ["Goal in the first ten minutes", "Goal in the first 10 minutes", true],
    ["Penalty is awarded", "Penalty awarded!", true],
    ["The host changes outfits three times", "The host changes outfits 3+ times", true],
    ["{NAME} plans the surprise", "{NAME} plans the surprise party", true],
    ["The candles need a second blow", "Candles take two tries to blow out", true],
    ["The couple finishes each other's sentence", "They finish each other's sentences", true],
    ["A heated debate about pineapple on pizza (or similar)", "A pineapple-on-pizza fight takes over the chat", true],
    ["BTC closes the day above its opening price", "ETH closes the day above its opening price", false],
    ["Three top-ten coins close the day down 5%+", "A top-ten coin closes the day up 10%+", false],
    ["A winner kisses the trophy", "A winner drops the trophy", false],
  ])("%j and %j count as the same line: %s", (a, b, same) => {
    expect(sameOrNearly(a, b)).toBe(same);
    expect(sameOrNearly(b, a)).toBe(same);
  });

  it("are each said once across every list the product ships", async () => {
    const lines = (await shippedLists()).flatMap((list) =>
      [...list.predictions, ...list.formats].map((text) => ({ list: list.name, text })),
    );
    const twins: string[] = [];
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        if (sameOrNearly(a.text, b.text)) twins.push(`${a.list}: "${a.text}" / ${b.list}: "${b.text}"`);
      }
    }
    expect(lines.length).toBeGreaterThan(400);
    expect(twins).toEqual([]);
  });
});

describe("the product's English", () => {
  it.each([
    ["The conversation moves to favourite films", ["favourite", "films"]],
    ["Brings up their home town", ["home town"]],
    ["Watched on the big screen at the pub", ["pub"]],
    ["A kick-off at noon", ["kick-off"]],
    ["A favorite movie, then a kickoff at the public park", []],
    ["The coffee kicks off the morning", []],
  ])("finds the British English in %j", (text, found) => {
    expect(britishIn(text)).toEqual(found);
  });

  it("is US English in every text players read", async () => {
    const british = (await shippedEnglishTexts()).flatMap(({ where, text }) =>
      britishIn(text).map((word) => `${where}: "${word}" in "${text}"`),
    );
    expect(british).toEqual([]);
  });
});
