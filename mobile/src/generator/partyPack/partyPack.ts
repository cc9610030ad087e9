import { answerKey, type Prediction } from "@quillo/protocol";

import type { Card, CardCell } from "@/cards/cardGrid";
import { predefinedCell } from "@/cards/predictionChoices";
import { type RandomStream, seededRandom, shuffled } from "./seededRandom";

export const packSizeLimits = { min: 1, max: 100 } as const;

export interface PackCard {
  /** 1-based; card 1 is the card as the user made it. */
  number: number;
  cells: Card;
}

export interface PartyPack {
  id: string;
  cards: PackCard[];
}

export interface PackRequest {
  /** The topic's ready-made predictions. */
  predictions: readonly Prediction[];
  /** The card as the user made it. */
  cells: Card;
  count: number;
  /** Off: every card is the user's card. On: every other card draws and places its own squares. */
  mix: boolean;
  packId: string;
}

/** A count as the pack takes it: a whole number from 1 to 100. */
export function clampPackSize(count: number): number {
  if (!Number.isFinite(count)) return packSizeLimits.min;
  return Math.min(packSizeLimits.max, Math.max(packSizeLimits.min, Math.round(count)));
}

/** What a square says, in the form in which two squares count as the same (case, spacing and accents aside). */
const squareKey = (cell: Pick<CardCell, "label">) => answerKey(cell.label);

/**
 * What the other cards draw from and what they keep. The user's own and fill-in squares are on
 * every card, each once; the ready-made squares are drawn from the topic's predictions together
 * with any the user placed that the topic no longer lists, so the user's card is always one of
 * the draws. A square is known by what it says, not by its id (a demo card's squares carry ids
 * of their own, and an own square may say what a prediction says), so the pool holds each
 * wording once and none that a kept square already says: no card repeats a square.
 */
function packSquares(predictions: readonly Prediction[], cells: Card) {
  const keptByKey = new Map<string, CardCell>();
  for (const cell of cells) {
    if (cell && cell.source !== "predefined" && !keptByKey.has(squareKey(cell))) keptByKey.set(squareKey(cell), cell);
  }
  const pool = new Map<string, CardCell>();
  const offer = (cell: CardCell) => {
    const key = squareKey(cell);
    if (!keptByKey.has(key) && !pool.has(key)) pool.set(key, cell);
  };
  for (const prediction of predictions) offer(predefinedCell(prediction));
  for (const cell of cells) if (cell?.source === "predefined") offer(cell);
  const kept = [...keptByKey.values()];
  const drawn = Math.min(cells.length - kept.length, pool.size);
  return { kept, pool: [...pool.values()], poolKeys: [...pool.keys()], drawn };
}

/** n choose k, stopped at `cap`: only "more than the cards asked for" matters beyond it. */
function choose(n: number, k: number, cap: number): number {
  let count = 1;
  for (let i = 1; i <= k; i += 1) {
    count = (count * (n - k + i)) / i;
    if (count >= cap) return cap;
  }
  return Math.round(count);
}

// Beyond this many possible sets a random draw repeats one too rarely to list them all first.
const listedSetsLimit = 5000;

/** How many cards of different squares the topic allows for this card (at most a million). */
export function differentCardLimit(predictions: readonly Prediction[], cells: Card): number {
  const { pool, drawn } = packSquares(predictions, cells);
  return choose(pool.length, drawn, 1_000_000);
}

const setKey = (indexes: readonly number[]) => [...indexes].sort((a, b) => a - b).join(",");

/** Every way of taking k of n, as sorted index lists (only called while their number is small). */
function allSets(n: number, k: number): number[][] {
  const sets: number[][] = [];
  const current: number[] = [];
  const walk = (start: number) => {
    if (current.length === k) {
      sets.push([...current]);
      return;
    }
    for (let i = start; i <= n - (k - current.length); i += 1) {
      current.push(i);
      walk(i + 1);
      current.pop();
    }
  };
  walk(0);
  return sets;
}

/**
 * The sets of drawn squares, one per card after the first, each as indexes into the pool. They
 * differ from each other and from the user's card while the topic allows; past that they start
 * over. Each card's set depends only on the pack id and the cards before it, so a smaller pack
 * of the same id holds the first cards of a larger one.
 */
function drawSets(poolSize: number, drawn: number, userSet: number[], count: number, random: RandomStream) {
  const possible = choose(poolSize, drawn, listedSetsLimit + 1);
  const userKey = setKey(userSet);
  if (possible <= listedSetsLimit) {
    const others = shuffled(
      allSets(poolSize, drawn).filter((set) => setKey(set) !== userKey),
      random,
    );
    // the user's own set comes last, when it is one of the draws (a card with repeats or gaps is not)
    const cycle = userSet.length === drawn ? [...others, userSet] : others;
    return Array.from({ length: count }, (_, i) => cycle[i % cycle.length] as number[]);
  }
  const seen = new Set([userKey]);
  const indexes = Array.from({ length: poolSize }, (_, i) => i);
  return Array.from({ length: count }, () => {
    for (;;) {
      const set = shuffled(indexes, random).slice(0, drawn);
      const key = setKey(set);
      if (!seen.has(key)) {
        seen.add(key);
        return set;
      }
    }
  });
}

/** The cards of a pack, card 1 first. */
export function makePartyPack({ predictions, cells, count, mix, packId }: PackRequest): PartyPack {
  const size = clampPackSize(count);
  const userCard: PackCard = { number: 1, cells };
  if (!mix) {
    return { id: packId, cards: Array.from({ length: size }, (_, i) => ({ number: i + 1, cells })) };
  }
  const { kept, pool, poolKeys, drawn } = packSquares(predictions, cells);
  const poolIndex = new Map(poolKeys.map((key, index) => [key, index]));
  // the pool's entries that the user's card shows, each once
  const userSet = [
    ...new Set(cells.flatMap((cell) => (cell?.source === "predefined" ? [poolIndex.get(squareKey(cell))] : []))),
  ].filter((index): index is number => index !== undefined);
  // one stream draws the sets and one per card places its squares, so no card moves another
  const sets = drawSets(pool.length, drawn, userSet, size - 1, seededRandom(`${packId}:sets`));
  const empty = cells.length - kept.length - drawn;
  const others = sets.map((set, i) => {
    const squares: (CardCell | null)[] = [
      ...kept,
      ...set.map((index) => pool[index] as CardCell),
      ...Array.from({ length: empty }, () => null),
    ];
    const number = i + 2;
    return { number, cells: shuffled(squares, seededRandom(`${packId}:card:${number}`)) };
  });
  return { id: packId, cards: [userCard, ...others] };
}

/** "CARD 07 / 40": the card's number with at least two digits, and the pack's size. */
export function cardCaption(number: number, total: number): string {
  return `CARD ${String(number).padStart(2, "0")} / ${total}`;
}

// Words and numbers in turn, so that "Moment 2" comes before "Moment 10"; an opening quote
// or dash does not count.
const chunks = (label: string) =>
  label
    .toLowerCase()
    .replace(/^[^\p{L}\p{N}]+/u, "")
    .match(/\d+|\D+/g) ?? [];

function compareLabels(a: string, b: string): number {
  const left = chunks(a);
  const right = chunks(b);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const x = left[i] as string;
    const y = right[i] as string;
    if (x === y) continue;
    const numbers = /^\d/.test(x) && /^\d/.test(y);
    if (numbers && Number(x) !== Number(y)) return Number(x) - Number(y);
    return x < y ? -1 : 1;
  }
  if (left.length !== right.length) return left.length - right.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The caller's list: every square that some card of the pack shows, once, sorted by its words
 * (letter case aside, numbers by their value) so that the caller finds a square quickly.
 */
export function callerSquares(pack: PartyPack): string[] {
  const labels = new Set<string>();
  for (const card of pack.cards) for (const cell of card.cells) if (cell) labels.add(cell.label);
  return [...labels].sort(compareLabels);
}
