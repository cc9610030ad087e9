import { gridLines, type LiveLeaderboardEntry, type LivePlayerCard, type LiveSquareKind } from "@quillo/protocol";

import type { StoredCard, Verification } from "../store/live";
import { isCellHit, pointsPerHit, pointsPerLine } from "./rules";

// A round's standings kept up to date one change at a time. Each card lives in a slot; slots
// follow the order of submission (time, then card id), which is also the leaderboard's order
// among equal scores. A card's squares are indexes into the round's predictions, its hits a
// bit mask. For every prediction the board knows the squares that hold it, so a verdict
// rescores only those cards; for every score it keeps a bit set of slots, so ranks and the
// leading entries come from counts and an ordered scan, never from sorting the round.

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
/** Squares a card may have at most (5 x 5): a square's position fits in 5 bits. */
const positionBits = 5;

/** A growable list of whole numbers in a typed array. */
class IntList {
  values = new Int32Array(8);
  length = 0;

  push(value: number) {
    if (this.length === this.values.length) {
      const grown = new Int32Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = value;
  }
}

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

  /** Calls `visit` for each slot in increasing order, after the first `skip`, until it returns false. */
  scan(visit: (slot: number) => boolean, skip = 0) {
    let skipping = skip;
    for (let word = 0; word < this.words.length; word++) {
      let bits = this.words[word] ?? 0;
      // whole words are skipped by their count, so a late page of the board costs no more than the first
      if (skipping > 0) {
        const held = popCount(bits);
        if (skipping >= held) {
          skipping -= held;
          continue;
        }
        for (; skipping > 0; skipping--) bits &= bits - 1;
      }
      while (bits !== 0) {
        const lowest = bits & -bits;
        if (!visit(word * 32 + 31 - Math.clz32(lowest))) return;
        bits ^= lowest;
      }
    }
  }
}

/** The per-slot facts of the cards, in parallel arrays. */
interface Slots {
  squares: Uint16Array;
  masks: Int32Array;
  scores: Int32Array;
  /** Submission times in milliseconds. */
  times: Float64Array;
  /** SHA-256 of each player's guest key, 32 bytes a slot. */
  keyHashes: Uint8Array;
  live: Uint8Array;
  cardIds: string[];
  playerIds: string[];
  names: string[];
  /** Submission times whose text is not the canonical form of their milliseconds. */
  oddTimes: Map<number, string>;
  /** Key hashes that are not 64 hexadecimal digits, kept as they are. */
  oddHashes: Map<number, string>;
  ownSquares: Map<number, readonly OwnSquare[]>;
}

function emptySlots(capacity: number, cellCount: number): Slots {
  return {
    squares: new Uint16Array(capacity * cellCount),
    masks: new Int32Array(capacity),
    scores: new Int32Array(capacity),
    times: new Float64Array(capacity),
    keyHashes: new Uint8Array(capacity * 32),
    live: new Uint8Array(capacity),
    cardIds: [],
    playerIds: [],
    names: [],
    oddTimes: new Map(),
    oddHashes: new Map(),
    ownSquares: new Map(),
  };
}

/** A leaderboard entry as the host console shows and exports it. */
export type HostBoardEntry = LiveLeaderboardEntry & { submittedAt: string; hits: number; completedLines: number };

/** The board's entries as they stood when it was taken, read a slice at a time while the board goes on changing. */
export interface BoardSnapshot {
  readonly size: number;
  /** The entries from `start` up to `end` (not included). */
  slice(start: number, end: number): HostBoardEntry[];
}

export class StandingsBoard {
  private readonly cellCount: number;
  private readonly lineMasks: number[];
  private readonly predictionIndex = new Map<string, number>();
  private readonly predictions: BoardPrediction[] = [];
  private readonly verdicts: Verification[] = [];
  /** For each prediction: 1 while an ordinary square holding it is a hit. */
  private ordinaryHit = new Uint8Array(0);
  /** The squares holding each prediction, as slot << 5 | position; dead slots are skipped. */
  private holders: IntList[] = [];
  /** For each prediction: the squares of live cards holding it, and how many of those are hits. */
  private squaresHeld = new Int32Array(0);
  private squaresHit = new Int32Array(0);

  private slots: Slots;
  private capacity = 0;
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
    this.slots = emptySlots(0, this.cellCount);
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
    this.holders.push(new IntList());
    const hits = new Uint8Array(index + 1);
    hits.set(this.ordinaryHit);
    this.ordinaryHit = hits;
    this.squaresHeld = grownBy(this.squaresHeld, 1);
    this.squaresHit = grownBy(this.squaresHit, 1);
    return index;
  }

  /** Places a new card, or the player's replacement card, with its score. */
  putCard(card: StoredCard) {
    const previous = this.slotOfPlayer.get(card.playerId);
    if (previous !== undefined) this.removeSlot(previous);
    const slot = this.slots.cardIds.length;
    const time = Date.parse(card.submittedAt);
    if (slot > 0 && this.inOrder && !this.follows(time, card.cardId, slot - 1)) this.inOrder = false;
    this.ensureCapacity(slot + 1);
    const { slots } = this;
    const own: OwnSquare[] = [];
    const base = slot * this.cellCount;
    for (const cell of card.cells) {
      const index = this.predictionIndex.get(cell.predictionId) ?? this.addPrediction(unknownPrediction(cell));
      slots.squares[base + cell.position] = index;
      const prediction = this.predictions[index];
      if (cell.squareKind === "template" || cell.label !== prediction?.label) {
        own.push({ position: cell.position, label: cell.label, templateValue: cell.templateValue });
      }
      this.holders[index]?.push((slot << positionBits) | cell.position);
    }
    this.countSquares(slot, 1);
    if (own.length > 0) slots.ownSquares.set(slot, own);
    slots.cardIds.push(card.cardId);
    slots.playerIds.push(card.playerId);
    slots.names.push(card.displayName);
    slots.times[slot] = time;
    if (new Date(time).toISOString() !== card.submittedAt) slots.oddTimes.set(slot, card.submittedAt);
    if (/^[0-9a-f]{64}$/.test(card.guestKeyHash)) slots.keyHashes.set(Buffer.from(card.guestKeyHash, "hex"), slot * 32);
    else slots.oddHashes.set(slot, card.guestKeyHash);
    slots.live[slot] = 1;
    this.slotOfPlayer.set(card.playerId, slot);
    this.place(slot, this.maskOf(slot));
  }

  /** Takes the prediction's verdict and rescores the cards that hold it, and only those. */
  judge(predictionId: string, verdict: Verification) {
    const index = this.predictionIndex.get(predictionId);
    if (index === undefined) return;
    this.verdicts[index] = verdict;
    const template = this.predictions[index]?.squareKind === "template";
    this.ordinaryHit[index] = this.verdictsCount && verdict.verified && !template ? 1 : 0;
    const holders = this.holders[index];
    if (!holders) return;
    const { masks, live } = this.slots;
    // an ordinary square's hit is the prediction's alone; a fill-in square's depends on its answer
    const ordinaryHits = this.ordinaryHit[index] === 1;
    let slot = -1;
    let mask = 0;
    for (let entry = 0; entry < holders.length; entry++) {
      const square = holders.values[entry] ?? 0;
      const holder = square >>> positionBits;
      if (live[holder] === 0) continue;
      if (holder !== slot) {
        if (slot >= 0) this.move(slot, mask);
        slot = holder;
        mask = masks[slot] ?? 0;
      }
      const position = square & ((1 << positionBits) - 1);
      const hits = template ? this.squareHits(slot, index, position) : ordinaryHits;
      mask = hits ? mask | (1 << position) : mask & ~(1 << position);
    }
    if (slot >= 0) this.move(slot, mask);
  }

  /**
   * Verdicts start or stop counting (the round's status moved). Only a card holding a judged
   * prediction can change, so only those are rescored: none at all when the round starts
   * running, since no verdict exists before it does.
   */
  countVerdicts(count: boolean) {
    if (count === this.verdictsCount) return;
    this.verdictsCount = count;
    const judged: number[] = [];
    for (const [index, prediction] of this.predictions.entries()) {
      const verdict = this.verdicts[index] ?? noVerdict;
      this.ordinaryHit[index] = count && verdict.verified && prediction.squareKind !== "template" ? 1 : 0;
      if (verdict.verified) judged.push(index);
    }
    if (judged.length === 0) return;
    const touched = new Uint8Array(this.slots.cardIds.length);
    for (const index of judged) {
      const holders = this.holders[index];
      for (let entry = 0; holders && entry < holders.length; entry++) {
        touched[(holders.values[entry] ?? 0) >>> positionBits] = 1;
      }
    }
    for (const slot of this.slotOfPlayer.values()) if (touched[slot] === 1) this.move(slot, this.maskOf(slot));
  }

  /**
   * Puts the slots back in submission order, dropping replaced cards: after cards were placed
   * out of that order (a rebuild reads them by player). A sort of numbers and a copy, both
   * yielding every few thousand cards, so that a caller can let other work run between.
   */
  *settleOrderSteps(cardsPerStep = 2000): Generator<void, void, void> {
    const order = yield* this.submissionOrder(cardsPerStep);
    const { cellCount } = this;
    const from = this.slots;
    const to = emptySlots(Math.max(order.length, 64), cellCount);
    for (const [next, slot] of order.entries()) {
      to.squares.set(from.squares.subarray(slot * cellCount, (slot + 1) * cellCount), next * cellCount);
      to.masks[next] = from.masks[slot] ?? 0;
      to.times[next] = from.times[slot] ?? 0;
      to.keyHashes.set(from.keyHashes.subarray(slot * 32, slot * 32 + 32), next * 32);
      to.live[next] = 1;
      to.cardIds.push(from.cardIds[slot] ?? "");
      to.playerIds.push(from.playerIds[slot] ?? "");
      to.names.push(from.names[slot] ?? "");
      const oddTime = from.oddTimes.get(slot);
      if (oddTime !== undefined) to.oddTimes.set(next, oddTime);
      const oddHash = from.oddHashes.get(slot);
      if (oddHash !== undefined) to.oddHashes.set(next, oddHash);
      const own = from.ownSquares.get(slot);
      if (own) to.ownSquares.set(next, own);
      if (next % cardsPerStep === cardsPerStep - 1) yield;
    }
    const holders = this.predictions.map(() => new IntList());
    const slotsByScore = new Map<number, SlotSet>();
    const countByScore = new Map<number, number>();
    for (let slot = 0; slot < order.length; slot++) {
      for (let position = 0; position < cellCount; position++) {
        holders[to.squares[slot * cellCount + position] ?? 0]?.push((slot << positionBits) | position);
      }
      const score = this.scoreOf(to.masks[slot] ?? 0);
      to.scores[slot] = score;
      const set = slotsByScore.get(score) ?? new SlotSet();
      slotsByScore.set(score, set);
      set.add(slot);
      countByScore.set(score, (countByScore.get(score) ?? 0) + 1);
      if (slot % cardsPerStep === cardsPerStep - 1) yield;
    }
    this.slots = to;
    this.capacity = to.masks.length;
    this.holders = holders;
    this.slotsByScore = slotsByScore;
    this.countByScore = countByScore;
    this.scoreOrder = [...countByScore.keys()].sort((a, b) => b - a);
    this.slotOfPlayer.clear();
    for (const [slot, playerId] of to.playerIds.entries()) this.slotOfPlayer.set(playerId, slot);
    this.inOrder = true;
  }

  settleOrder() {
    for (const _ of this.settleOrderSteps());
  }

  /** The live slots by submission time, then card id; yields every `cardsPerStep` or so. */
  private *submissionOrder(cardsPerStep: number): Generator<void, number[], void> {
    const { times } = this.slots;
    const keys = new Float64Array(this.slotOfPlayer.size);
    let [count, first, last] = [0, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
    for (const slot of this.slotOfPlayer.values()) {
      const time = times[slot] ?? 0;
      if (time < first) first = time;
      if (time > last) last = time;
      keys[count++] = slot;
    }
    if (!(last - first < 2 ** 31 && this.slots.cardIds.length < 2 ** 21)) {
      return Array.from(keys).sort((a, b) => this.compareSubmission(a, b));
    }
    yield;
    // milliseconds since the first card, then the slot, packed into one exact number
    for (let index = 0; index < count; index++) {
      const slot = keys[index] ?? 0;
      keys[index] = ((times[slot] ?? first) - first) * 2 ** 21 + slot;
    }
    yield;
    const sorted = yield* sortInSteps(keys, cardsPerStep);
    const order = Array.from(sorted, (key) => key % 2 ** 21);
    yield;
    // cards of one millisecond are then ordered by card id, as the ranking says
    for (let start = 0; start < order.length; ) {
      let end = start + 1;
      while (end < order.length && times[order[end] ?? 0] === times[order[start] ?? 0]) end++;
      if (end - start > 1)
        order.splice(start, end - start, ...order.slice(start, end).sort((a, b) => this.compareSubmission(a, b)));
      start = end;
    }
    return order;
  }

  /** Whether the player has a card on the board. */
  holds(playerId: string): boolean {
    return this.slotOfPlayer.has(playerId);
  }

  /**
   * What a poll of the player's card needs before the card itself: the hash their guest key
   * must match, and the card's version, which names everything its reply holds (the stored
   * card by id and submission time, its hits, its rank), so that an unchanged card is known
   * without being built. None without a card.
   */
  cardVersion(playerId: string): { version: string; guestKeyHash: string | Uint8Array } | undefined {
    const slot = this.slotOfPlayer.get(playerId);
    if (slot === undefined) return undefined;
    const { slots } = this;
    const mask = slots.masks[slot] ?? 0;
    return {
      version: `${slots.cardIds[slot]}.${slots.times[slot]}.${mask.toString(36)}.${this.rankOf(slots.scores[slot] ?? 0)}`,
      guestKeyHash: slots.oddHashes.get(slot) ?? slots.keyHashes.subarray(slot * 32, slot * 32 + 32),
    };
  }

  /** The player's scored card; none without a card. */
  card(playerId: string): LivePlayerCard | undefined {
    const slot = this.slotOfPlayer.get(playerId);
    if (slot === undefined) return undefined;
    const { slots, cellCount } = this;
    const mask = slots.masks[slot] ?? 0;
    const own = slots.ownSquares.get(slot) ?? noSquares;
    const cells: LivePlayerCard["cells"] = [];
    for (let position = 0; position < cellCount; position++) {
      const prediction = this.predictions[slots.squares[slot * cellCount + position] ?? 0] as BoardPrediction;
      const square = own.length > 0 ? own.find((candidate) => candidate.position === position) : undefined;
      cells.push({
        predictionId: prediction.id,
        label: square?.label ?? prediction.label,
        squareKind: prediction.squareKind,
        templateValue: square?.templateValue ?? null,
        hit: (mask & (1 << position)) !== 0,
      });
    }
    return {
      cardId: slots.cardIds[slot] ?? "",
      roundId: this.roundId,
      playerId,
      displayName: slots.names[slot] ?? "",
      score: slots.scores[slot] ?? 0,
      hits: popCount(mask),
      completedLines: this.linesOf(mask),
      rank: this.rankOf(slots.scores[slot] ?? 0),
      submittedAt: this.submittedAt(slot),
      cells,
    };
  }

  /** The leading `limit` entries (all without a limit), best first. */
  leaderboard(limit = Number.POSITIVE_INFINITY): LiveLeaderboardEntry[] {
    const entries: LiveLeaderboardEntry[] = [];
    this.eachRanked(0, limit, (slot, rank) => entries.push(this.entry(slot, rank)));
    return entries;
  }

  /**
   * `limit` entries of the board from place `offset` (0 the first), for the host console, with
   * each card's submission time, hits and lines. Whole scores are skipped by their counts.
   */
  hostBoard(offset = 0, limit = Number.POSITIVE_INFINITY): HostBoardEntry[] {
    const entries: HostBoardEntry[] = [];
    this.eachRanked(offset, limit, (slot, rank) => {
      const mask = this.slots.masks[slot] ?? 0;
      entries.push({
        ...this.entry(slot, rank),
        submittedAt: this.submittedAt(slot),
        hits: popCount(mask),
        completedLines: this.linesOf(mask),
      });
    });
    return entries;
  }

  /**
   * The whole board as it stands, in numbers and shared strings (a few bytes an entry), so that
   * an export can write it a slice at a time while cards keep arriving.
   */
  snapshot(): BoardSnapshot {
    const size = this.size;
    const [order, ranks] = [new Int32Array(size), new Int32Array(size)];
    let next = 0;
    this.eachRanked(0, size, (slot, rank) => {
      order[next] = slot;
      ranks[next++] = rank;
    });
    // copies of what a change may rewrite in place; the rest is only ever appended to or replaced
    const used = this.slots.cardIds.length;
    const { cardIds, names, oddTimes } = this.slots;
    const [scores, masks, times] = [
      this.slots.scores.slice(0, used),
      this.slots.masks.slice(0, used),
      this.slots.times.slice(0, used),
    ];
    const odd = new Map(oddTimes);
    return {
      size,
      slice: (start, end) =>
        Array.from(order.subarray(start, Math.min(end, size)), (slot, index) => {
          const mask = masks[slot] ?? 0;
          return {
            cardId: cardIds[slot] ?? "",
            rank: ranks[start + index] ?? 0,
            displayName: names[slot] ?? "",
            score: scores[slot] ?? 0,
            submittedAt: odd.get(slot) ?? new Date(times[slot] ?? 0).toISOString(),
            hits: popCount(mask),
            completedLines: this.linesOf(mask),
          };
        }),
    };
  }

  /** How many squares of live cards hold each prediction, and how many of those are hits, by prediction id. */
  squareCounts(): Map<string, { onCards: number; hits: number }> {
    const counts = new Map<string, { onCards: number; hits: number }>();
    for (const [index, prediction] of this.predictions.entries()) {
      const onCards = this.squaresHeld[index] ?? 0;
      if (onCards > 0) counts.set(prediction.id, { onCards, hits: this.squaresHit[index] ?? 0 });
    }
    return counts;
  }

  /**
   * Visits `limit` slots with their ranks from place `offset`: by score, then in slot
   * (submission) order.
   */
  private eachRanked(offset: number, limit: number, visit: (slot: number, rank: number) => void) {
    if (!this.inOrder) this.settleOrder();
    let [rank, skip, left] = [1, offset, limit];
    for (const score of this.scoreOrder) {
      if (left <= 0) break;
      const count = this.countByScore.get(score) ?? 0;
      if (skip >= count) {
        skip -= count;
        rank += count;
        continue;
      }
      const holderRank = rank;
      this.slotsByScore.get(score)?.scan((slot) => {
        visit(slot, holderRank);
        left -= 1;
        return left > 0;
      }, skip);
      skip = 0;
      rank += count;
    }
  }

  private entry(slot: number, rank: number): LiveLeaderboardEntry {
    const { slots } = this;
    return {
      cardId: slots.cardIds[slot] ?? "",
      rank,
      displayName: slots.names[slot] ?? "",
      score: slots.scores[slot] ?? 0,
    };
  }

  private submittedAt(slot: number): string {
    return this.slots.oddTimes.get(slot) ?? new Date(this.slots.times[slot] ?? 0).toISOString();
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

  /** Whether the square at `position` of the card in `slot`, holding prediction `index`, is a hit. */
  private squareHits(slot: number, index: number, position: number): boolean {
    if (this.ordinaryHit[index] === 1) return true;
    const prediction = this.predictions[index];
    if (!this.verdictsCount || prediction?.squareKind !== "template") return false;
    const square = this.slots.ownSquares.get(slot)?.find((own) => own.position === position);
    return isCellHit(
      { squareKind: "template", templateValue: square?.templateValue ?? null },
      this.verdicts[index] ?? noVerdict,
    );
  }

  private maskOf(slot: number): number {
    let mask = 0;
    const { squares } = this.slots;
    const base = slot * this.cellCount;
    for (let position = 0; position < this.cellCount; position++) {
      const index = squares[base + position] ?? 0;
      if (this.ordinaryHit[index] === 1 || (this.verdicts[index]?.verified && this.squareHits(slot, index, position))) {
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

  /** Adds `step` to the square count of each prediction that the card in `slot` holds. */
  private countSquares(slot: number, step: number) {
    const base = slot * this.cellCount;
    for (let position = 0; position < this.cellCount; position++) {
      const index = this.slots.squares[base + position] ?? 0;
      this.squaresHeld[index] = (this.squaresHeld[index] ?? 0) + step;
    }
  }

  /** Adds `step` to the hit count of each prediction that the card in `slot` holds on a square of `mask`. */
  private countHits(slot: number, mask: number, step: number) {
    const base = slot * this.cellCount;
    for (let bits = mask; bits !== 0; bits &= bits - 1) {
      const index = this.slots.squares[base + 31 - Math.clz32(bits & -bits)] ?? 0;
      this.squaresHit[index] = (this.squaresHit[index] ?? 0) + step;
    }
  }

  private place(slot: number, mask: number) {
    const score = this.scoreOf(mask);
    this.countHits(slot, mask, 1);
    this.slots.masks[slot] = mask;
    this.slots.scores[slot] = score;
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
    const score = this.slots.scores[slot] ?? 0;
    this.countHits(slot, this.slots.masks[slot] ?? 0, -1);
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
    if (mask === this.slots.masks[slot]) return;
    this.unplace(slot);
    this.place(slot, mask);
  }

  private removeSlot(slot: number) {
    this.unplace(slot);
    this.countSquares(slot, -1);
    this.slots.live[slot] = 0;
    this.slots.ownSquares.delete(slot);
    const playerId = this.slots.playerIds[slot];
    if (playerId !== undefined && this.slotOfPlayer.get(playerId) === slot) this.slotOfPlayer.delete(playerId);
  }

  /** Whether a card of `time` and `cardId` comes after the one in `slot` in submission order. */
  private follows(time: number, cardId: string, slot: number): boolean {
    const before = this.slots.times[slot] ?? 0;
    return before < time || (before === time && (this.slots.cardIds[slot] ?? "") < cardId);
  }

  private compareSubmission(a: number, b: number): number {
    const { times, cardIds } = this.slots;
    const [atA, atB] = [times[a] ?? 0, times[b] ?? 0];
    if (atA !== atB) return atA - atB;
    const [idA, idB] = [cardIds[a] ?? "", cardIds[b] ?? ""];
    return idA < idB ? -1 : idA > idB ? 1 : 0;
  }

  private ensureCapacity(slots: number) {
    if (slots <= this.capacity) return;
    const capacity = Math.max(slots, this.capacity * 2, 64);
    const grown = emptySlots(capacity, this.cellCount);
    const from = this.slots;
    grown.squares.set(from.squares);
    grown.masks.set(from.masks);
    grown.scores.set(from.scores);
    grown.times.set(from.times);
    grown.keyHashes.set(from.keyHashes);
    grown.live.set(from.live);
    const { cardIds, playerIds, names, oddTimes, oddHashes, ownSquares } = from;
    this.slots = { ...grown, cardIds, playerIds, names, oddTimes, oddHashes, ownSquares };
    this.capacity = capacity;
  }
}

/** A prediction a card names that the board was not given: it scores only once judged. */
const unknownPrediction = (cell: StoredCard["cells"][number]): BoardPrediction => ({
  id: cell.predictionId,
  label: cell.label,
  squareKind: cell.squareKind,
});

/**
 * `keys` in increasing order: runs of `runLength` sorted one at a time, then merged pairwise,
 * yielding after each run and every `runLength` keys merged. Gives back `keys` or a new array.
 */
export function* sortInSteps(keys: Float64Array, runLength: number): Generator<void, Float64Array, void> {
  for (let start = 0; start < keys.length; start += runLength) {
    keys.subarray(start, start + runLength).sort();
    yield;
  }
  let [from, to]: [Float64Array, Float64Array] = [keys, new Float64Array(keys.length)];
  for (let width = runLength; width < keys.length; width *= 2) {
    let written = 0;
    for (let start = 0; start < keys.length; start += 2 * width) {
      const middle = Math.min(start + width, keys.length);
      const end = Math.min(start + 2 * width, keys.length);
      let [left, right] = [start, middle];
      for (let next = start; next < end; next++) {
        const takeLeft = right >= end || (left < middle && (from[left] ?? 0) <= (from[right] ?? 0));
        to[next] = (takeLeft ? from[left++] : from[right++]) ?? 0;
        if (++written % runLength === 0) yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/** A copy of `values` with `more` zeros after them. */
function grownBy(values: Int32Array<ArrayBuffer>, more: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(values.length + more);
  grown.set(values);
  return grown;
}

function popCount(mask: number): number {
  let count = 0;
  for (let bits = mask; bits !== 0; bits &= bits - 1) count += 1;
  return count;
}
