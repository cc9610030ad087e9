import type { LiveLeaderboardEntry, LivePlayerCard, LiveSquareKind } from "@quillo/protocol";

import type { StoredCard, Verification } from "../store/live";
import { gridLines, isCellHit, pointsPerHit, pointsPerLine } from "./rules";

// A round's standings kept up to date one change at a time. Each card lives in a slot; slots
// follow the order of submission (time, then card id), which is also the leaderboard's order
// among equal scores. A card's squares are indexes into the round's predictions, its hits a
// bit mask. For every prediction the board knows the slots that hold it, so a verdict rescores
// only those cards; for every score it keeps a bit set of slots, so ranks and the leading
// entries come from counts and an ordered scan, never from sorting the round.

/** What the board must know of each prediction of the round. */
export interface BoardPrediction {
  id: string;
  label: string;
  squareKind: LiveSquareKind;
}

/** A square whose text the prediction alone does not give: a fill-in answer, an older label. */
interface OwnSquare {
  position: number;
  label: string;
  templateValue: string | null;
}

const noVerdict: Verification = { verified: false, acceptedKeys: new Set() };
const noSquares: readonly OwnSquare[] = [];

/** A growable set of small whole numbers, scanned in order. */
class SlotSet {
  private words = new Uint32Array(64);

  add(slot: number) {
    const word = slot >>> 5;
    if (word >= this.words.length) {
      const grown = new Uint32Array(Math.max(word + 1, this.words.length * 2));
      grown.set(this.words);
      this.words = grown;
    }
    this.words[word] = (this.words[word] ?? 0) | (1 << (slot & 31));
  }

  delete(slot: number) {
    const word = slot >>> 5;
    if (word < this.words.length) this.words[word] = (this.words[word] ?? 0) & ~(1 << (slot & 31));
  }

  /** Calls `visit` for each slot in increasing order until it returns false. */
  scan(visit: (slot: number) => boolean) {
    for (let word = 0; word < this.words.length; word++) {
      let bits = this.words[word] ?? 0;
      while (bits !== 0) {
        const lowest = bits & -bits;
        if (!visit(word * 32 + 31 - Math.clz32(lowest))) return;
        bits ^= lowest;
      }
    }
  }
}

export class StandingsBoard {
  private readonly cellCount: number;
  private readonly lineMasks: number[];
  private readonly predictionIndex = new Map<string, number>();
  private readonly predictions: BoardPrediction[] = [];
  private readonly verdicts: Verification[] = [];
  /** Slots holding each prediction, by the prediction's index; dead slots are skipped. */
  private holders: number[][] = [];

  private squares = new Uint16Array(0);
  private masks = new Int32Array(0);
  private scores = new Int32Array(0);
  private live: boolean[] = [];
  private cardIds: string[] = [];
  private playerIds: string[] = [];
  private names: string[] = [];
  private keyHashes: string[] = [];
  private submittedAts: string[] = [];
  private ownSquares = new Map<number, readonly OwnSquare[]>();
  private readonly slotOfPlayer = new Map<string, number>();

  private slotsByScore = new Map<number, SlotSet>();
  private countByScore = new Map<number, number>();
  /** Scores held by at least one card, highest first; rebuilt when a new score appears or goes. */
  private scoreOrder: number[] = [];
  /** False once a card arrived out of submission order: the slots then no longer give the order. */
  private inOrder = true;

  constructor(
    readonly roundId: string,
    grid: { rows: number; columns: number },
    predictions: readonly BoardPrediction[],
    /** Whether verdicts count at all (they do not before the round runs). */
    private verdictsCount: boolean,
  ) {
    this.cellCount = grid.rows * grid.columns;
    this.lineMasks = gridLines(grid.rows, grid.columns).map((line) =>
      line.reduce((mask, index) => mask | (1 << index), 0),
    );
    for (const prediction of predictions) this.addPrediction(prediction);
  }

  get size(): number {
    return this.slotOfPlayer.size;
  }

  /** Whether the submission order still follows the slots (a rebuild restores it). */
  get ordered(): boolean {
    return this.inOrder;
  }

  addPrediction(prediction: BoardPrediction): number {
    const known = this.predictionIndex.get(prediction.id);
    if (known !== undefined) {
      this.predictions[known] = prediction;
      return known;
    }
    const index = this.predictions.length;
    this.predictionIndex.set(prediction.id, index);
    this.predictions.push(prediction);
    this.verdicts.push(noVerdict);
    this.holders.push([]);
    return index;
  }

  /** Places a new card, or the player's replacement card, with its score. */
  putCard(card: StoredCard) {
    const previous = this.slotOfPlayer.get(card.playerId);
    if (previous !== undefined) this.removeSlot(previous);
    const slot = this.cardIds.length;
    if (slot > 0 && this.inOrder && !this.follows(card, slot - 1)) this.inOrder = false;
    this.ensureCapacity(slot + 1);
    const own: OwnSquare[] = [];
    const base = slot * this.cellCount;
    for (const cell of card.cells) {
      const index = this.predictionIndex.get(cell.predictionId) ?? this.addPrediction(unknownPrediction(cell));
      this.squares[base + cell.position] = index;
      const prediction = this.predictions[index];
      if (cell.squareKind === "template" || cell.label !== prediction?.label) {
        own.push({ position: cell.position, label: cell.label, templateValue: cell.templateValue });
      }
      const holders = this.holders[index];
      if (holders && holders[holders.length - 1] !== slot) holders.push(slot);
    }
    if (own.length > 0) this.ownSquares.set(slot, own);
    this.cardIds.push(card.cardId);
    this.playerIds.push(card.playerId);
    this.names.push(card.displayName);
    this.keyHashes.push(card.guestKeyHash);
    this.submittedAts.push(card.submittedAt);
    this.live.push(true);
    this.slotOfPlayer.set(card.playerId, slot);
    this.place(slot, this.maskOf(slot));
  }

  /** Takes the prediction's verdict and rescores the cards that hold it, and only those. */
  judge(predictionId: string, verdict: Verification) {
    const index = this.predictionIndex.get(predictionId);
    if (index === undefined) return;
    this.verdicts[index] = verdict;
    for (const slot of this.holders[index] ?? []) {
      if (this.live[slot]) this.move(slot, this.maskOf(slot));
    }
  }

  /** Verdicts start or stop counting (the round's status moved): every card is rescored. */
  countVerdicts(count: boolean) {
    if (count === this.verdictsCount) return;
    this.verdictsCount = count;
    for (const slot of this.slotOfPlayer.values()) this.move(slot, this.maskOf(slot));
  }

  /**
   * Puts the slots back in submission order, dropping replaced cards: after cards were placed
   * out of that order (a rebuild reads them by player). One sort of numbers, then one copy.
   */
  settleOrder() {
    const slots = [...this.slotOfPlayer.values()];
    if (this.inOrder && slots.length === this.cardIds.length) return;
    const times = slots.map((slot) => Date.parse(this.submittedAts[slot] ?? ""));
    let [first, last] = [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
    for (const time of times) [first, last] = [Math.min(first, time), Math.max(last, time)];
    let order: number[];
    if (last - first < 2 ** 31 && slots.length < 2 ** 21) {
      // milliseconds since the first card, then the slot, packed into one exact number
      const keys = Float64Array.from(slots, (slot, index) => ((times[index] ?? first) - first) * 2 ** 21 + slot);
      keys.sort();
      order = Array.from(keys, (key) => key % 2 ** 21);
    } else {
      order = slots.sort((a, b) => this.compareSubmission(a, b));
    }
    // equal times are then ordered by card id, as the ranking says
    for (let start = 0; start < order.length; ) {
      let end = start + 1;
      while (end < order.length && this.submittedAts[order[end] ?? 0] === this.submittedAts[order[start] ?? 0]) end++;
      if (end - start > 1) {
        const run = order.slice(start, end).sort((a, b) => this.compareSubmission(a, b));
        order.splice(start, run.length, ...run);
      }
      start = end;
    }
    this.compact(order);
  }

  /** The whole board for the host console, with each card's submission time. */
  hostBoard(): (LiveLeaderboardEntry & { submittedAt: string })[] {
    return this.rankedSlots(Number.POSITIVE_INFINITY).map(([slot, rank]) => ({
      ...this.entry(slot, rank),
      submittedAt: this.submittedAts[slot] ?? "",
    }));
  }

  /** The player's scored card and the hash their guest key must match; none without a card. */
  card(playerId: string): { card: LivePlayerCard; guestKeyHash: string } | undefined {
    const slot = this.slotOfPlayer.get(playerId);
    if (slot === undefined) return undefined;
    const mask = this.masks[slot] ?? 0;
    const own = new Map((this.ownSquares.get(slot) ?? noSquares).map((square) => [square.position, square]));
    const cells = Array.from({ length: this.cellCount }, (_, position) => {
      const prediction = this.predictions[this.squares[slot * this.cellCount + position] ?? 0] as BoardPrediction;
      const square = own.get(position);
      return {
        predictionId: prediction.id,
        label: square?.label ?? prediction.label,
        squareKind: prediction.squareKind,
        templateValue: square?.templateValue ?? null,
        hit: (mask & (1 << position)) !== 0,
      };
    });
    const hits = popCount(mask);
    return {
      guestKeyHash: this.keyHashes[slot] ?? "",
      card: {
        cardId: this.cardIds[slot] ?? "",
        roundId: this.roundId,
        playerId,
        displayName: this.names[slot] ?? "",
        score: this.scores[slot] ?? 0,
        hits,
        completedLines: this.linesOf(mask),
        rank: this.rankOf(this.scores[slot] ?? 0),
        submittedAt: this.submittedAts[slot] ?? "",
        cells,
      },
    };
  }

  /** The leading `limit` entries (all without a limit), best first. */
  leaderboard(limit = Number.POSITIVE_INFINITY): LiveLeaderboardEntry[] {
    return this.rankedSlots(limit).map(([slot, rank]) => this.entry(slot, rank));
  }

  /** The leading slots with their ranks: by score, then in slot (submission) order. */
  private rankedSlots(limit: number): [slot: number, rank: number][] {
    if (!this.inOrder) this.settleOrder();
    const ranked: [number, number][] = [];
    let rank = 1;
    for (const score of this.scoreOrder) {
      if (ranked.length >= limit) break;
      const holderRank = rank;
      this.slotsByScore.get(score)?.scan((slot) => {
        ranked.push([slot, holderRank]);
        return ranked.length < limit;
      });
      rank += this.countByScore.get(score) ?? 0;
    }
    return ranked;
  }

  private entry(slot: number, rank: number): LiveLeaderboardEntry {
    return {
      cardId: this.cardIds[slot] ?? "",
      rank,
      displayName: this.names[slot] ?? "",
      score: this.scores[slot] ?? 0,
    };
  }

  /** 1 + the cards with a higher score: equal scores share a rank, and the next one skips. */
  private rankOf(score: number): number {
    let above = 0;
    for (const higher of this.scoreOrder) {
      if (higher <= score) break;
      above += this.countByScore.get(higher) ?? 0;
    }
    return above + 1;
  }

  private maskOf(slot: number): number {
    let mask = 0;
    const base = slot * this.cellCount;
    const own = this.ownSquares.get(slot) ?? noSquares;
    for (let position = 0; position < this.cellCount; position++) {
      const index = this.squares[base + position] ?? 0;
      const verdict = this.verdictsCount ? (this.verdicts[index] ?? noVerdict) : noVerdict;
      if (!verdict.verified) continue;
      const prediction = this.predictions[index];
      const templateValue = own.find((square) => square.position === position)?.templateValue ?? null;
      if (isCellHit({ squareKind: prediction?.squareKind ?? "predefined", templateValue }, verdict)) {
        mask |= 1 << position;
      }
    }
    return mask;
  }

  private linesOf(mask: number): number {
    let lines = 0;
    for (const line of this.lineMasks) if ((mask & line) === line) lines += 1;
    return lines;
  }

  private scoreOf(mask: number): number {
    return popCount(mask) * pointsPerHit + this.linesOf(mask) * pointsPerLine;
  }

  private place(slot: number, mask: number) {
    const score = this.scoreOf(mask);
    this.masks[slot] = mask;
    this.scores[slot] = score;
    let slots = this.slotsByScore.get(score);
    if (!slots) {
      slots = new SlotSet();
      this.slotsByScore.set(score, slots);
    }
    slots.add(slot);
    const count = (this.countByScore.get(score) ?? 0) + 1;
    this.countByScore.set(score, count);
    if (count === 1) this.scoreOrder = [...this.countByScore.keys()].sort((a, b) => b - a);
  }

  private unplace(slot: number) {
    const score = this.scores[slot] ?? 0;
    this.slotsByScore.get(score)?.delete(slot);
    const count = (this.countByScore.get(score) ?? 1) - 1;
    if (count > 0) {
      this.countByScore.set(score, count);
      return;
    }
    this.countByScore.delete(score);
    this.slotsByScore.delete(score);
    this.scoreOrder = this.scoreOrder.filter((held) => held !== score);
  }

  private move(slot: number, mask: number) {
    if (mask === this.masks[slot]) return;
    this.unplace(slot);
    this.place(slot, mask);
  }

  private removeSlot(slot: number) {
    this.unplace(slot);
    this.live[slot] = false;
    this.ownSquares.delete(slot);
    const playerId = this.playerIds[slot];
    if (playerId !== undefined && this.slotOfPlayer.get(playerId) === slot) this.slotOfPlayer.delete(playerId);
  }

  /** Whether the card comes after the one in `slot` in submission order. */
  private follows(card: StoredCard, slot: number): boolean {
    const before = this.submittedAts[slot] ?? "";
    return before < card.submittedAt || (before === card.submittedAt && (this.cardIds[slot] ?? "") < card.cardId);
  }

  private compareSubmission(a: number, b: number): number {
    const [atA, atB] = [this.submittedAts[a] ?? "", this.submittedAts[b] ?? ""];
    if (atA !== atB) return atA < atB ? -1 : 1;
    const [idA, idB] = [this.cardIds[a] ?? "", this.cardIds[b] ?? ""];
    return idA < idB ? -1 : idA > idB ? 1 : 0;
  }

  /** Moves the cards of `order` into slots 0, 1, 2... in that order. */
  private compact(order: readonly number[]) {
    const { cellCount } = this;
    const squares = new Uint16Array(Math.max(order.length, 64) * cellCount);
    const masks = new Int32Array(Math.max(order.length, 64));
    const ownSquares = new Map<number, readonly OwnSquare[]>();
    const pick = <T>(values: T[]) => order.map((slot) => values[slot] as T);
    order.forEach((slot, next) => {
      squares.set(this.squares.subarray(slot * cellCount, (slot + 1) * cellCount), next * cellCount);
      masks[next] = this.masks[slot] ?? 0;
      const own = this.ownSquares.get(slot);
      if (own) ownSquares.set(next, own);
    });
    [this.cardIds, this.playerIds, this.names, this.keyHashes, this.submittedAts] = [
      pick(this.cardIds),
      pick(this.playerIds),
      pick(this.names),
      pick(this.keyHashes),
      pick(this.submittedAts),
    ];
    this.live = order.map(() => true);
    this.squares = squares;
    this.masks = masks;
    this.scores = new Int32Array(masks.length);
    this.ownSquares = ownSquares;
    this.holders = this.predictions.map(() => []);
    this.slotsByScore = new Map();
    this.countByScore = new Map();
    this.scoreOrder = [];
    this.slotOfPlayer.clear();
    for (let slot = 0; slot < order.length; slot++) {
      this.slotOfPlayer.set(this.playerIds[slot] ?? "", slot);
      for (let position = 0; position < cellCount; position++) {
        const holders = this.holders[squares[slot * cellCount + position] ?? 0];
        if (holders && holders[holders.length - 1] !== slot) holders.push(slot);
      }
      this.place(slot, masks[slot] ?? 0);
    }
    this.inOrder = true;
  }

  private ensureCapacity(slots: number) {
    if (slots <= this.masks.length) return;
    const capacity = Math.max(slots, this.masks.length * 2, 64);
    const squares = new Uint16Array(capacity * this.cellCount);
    squares.set(this.squares);
    this.squares = squares;
    const masks = new Int32Array(capacity);
    masks.set(this.masks);
    this.masks = masks;
    const scores = new Int32Array(capacity);
    scores.set(this.scores);
    this.scores = scores;
  }
}

/** A prediction a card names that the board was not given: it scores only once judged. */
const unknownPrediction = (cell: StoredCard["cells"][number]): BoardPrediction => ({
  id: cell.predictionId,
  label: cell.label,
  squareKind: cell.squareKind,
});

function popCount(mask: number): number {
  let count = 0;
  for (let bits = mask; bits !== 0; bits &= bits - 1) count += 1;
  return count;
}
