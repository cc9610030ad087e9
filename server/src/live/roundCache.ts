import { createHash } from "node:crypto";
import { type LivePlayerCardReply, liveApi } from "@quillo/protocol";

import { strongEtag, type TaggedText } from "../http/etag";
import { missing } from "../http/refusal";
import { envelopeText } from "../http/replyText";
import type { LiveStore, RoundChange } from "../store/live";
import { WritesElsewhere } from "../store/writesElsewhere";
import { verdictsCount } from "./rules";
import { type BoardSnapshot, type HostBoardEntry, StandingsBoard } from "./standingsBoard";

/**
 * How many leading entries the public leaderboard reply carries. The app shows the first five
 * and a player's own rank comes with their card, so a round of thousands of cards need not
 * send every entry to every poller; the host console reads the whole board from `standings`.
 */
export const publishedLeaderboardSize = 100;

/**
 * How long one step of a rebuild (reading a page of cards and placing them) may keep the
 * event loop: each page is sized from the time the one before took.
 */
const rebuildStepMs = 4;
/** Cards in a rebuild's first page, and the fewest and most in any page. */
const rebuildPageCards = { first: 64, fewest: 16, most: 1000 };

/**
 * The first part of every card's entity tag: the card reply's form, so that a server whose
 * replies read differently never answers 304 to a tag of another's.
 */
const cardReplyForm = createHash("sha256")
  .update(JSON.stringify(liveApi.routes.playerCard.reply))
  .digest("base64url")
  .slice(0, 8);

export interface RoundCacheOptions {
  /** How long an entry is served before the round's version is read again. */
  maxAgeMs: number;
  /**
   * How many times writes by other connections have been seen, asked anew (SQLite's
   * data_version), for a process all of whose own writes reach the cache: entries older than
   * the maximum age then read the round's version only when that count moved.
   */
  writesElsewhere?: () => Promise<number>;
  now?: () => number;
  /** The most cards a rebuild reads in one page (tests make rebuilds of many pages with few cards). */
  rebuildPageMostCards?: number;
}

/** Where a part of the board starts (0 the first place) and how many entries it holds at most. */
export interface BoardPage {
  offset: number;
  limit: number;
}

/** The host console's view of a round: the cards on its board, a part of the board, the squares of each prediction. */
export interface RoundStandings {
  cards: number;
  leaderboard: HostBoardEntry[];
  squares: Map<string, { onCards: number; hits: number }>;
}

const leaderboardText = envelopeText(liveApi.routes.leaderboard);

/** A player's card as a poll meets it: answered by its tag alone while the player holds it. */
export interface CardReply {
  /** The hash of the player's guest key, as text or as its bytes. */
  guestKeyHash: string | Uint8Array;
  etag: string;
  /** The reply itself, made only when it is sent; call it before anything else runs. */
  data: () => LivePlayerCardReply;
}

interface Entry {
  board: StandingsBoard;
  /** The round's version that the board shows, counting the changes applied since it was read. */
  version: number;
  checkedAt: number;
  /** The count of writes elsewhere that the board was read (or last checked) against, when known. */
  elsewhere: number | undefined;
  leaderboard?: TaggedText;
}

interface RoundState {
  entry?: Entry;
  /** The rebuild under way, if any; the entry before it goes on being served meanwhile. */
  rebuild?: Promise<Entry>;
  /**
   * Counts the changes a rebuild cannot apply on top of what it read ("other"): a rebuild that
   * sees it move starts over instead of putting what it read in service.
   */
  generation: number;
  /** Changes that arrive during a rebuild, applied to the new board once it stands. */
  arrivedDuringRebuild: RoundChange[];
  /** This process's changes since the rebuild read the round's version, or null before it has. */
  changesAfterHead: number | null;
  /** This process's changes, applied one after the other; a poll waits for them. */
  applying: Promise<void>;
  /**
   * The players whose new cards the last step queued on `applying` will read, while it waits
   * for its turn: cards that land meanwhile join it, so a burst of them costs one read.
   */
  cardsToPlace?: { entry: Entry; playerIds: Set<string> };
}

/**
 * The standings of each round, kept up to date change by change, this process's own and those
 * of other processes sharing the database as their notices arrive. A card that lands is read
 * and placed; a verdict rescores the cards holding its prediction; a status move rescores
 * every card; predictions added or taken away move none. Any other change, and a change whose
 * notice never came (seen when an entry older than `maxAgeMs` finds the round's version
 * moved), rebuilds the board a page of cards at a time while the previous standings are
 * served. The leaderboard reply is serialised once when first asked for after a change; a
 * player's card is tagged by its version and built only for a poll that does not hold that tag.
 */
export class RoundCache {
  private readonly rounds = new Map<string, RoundState>();
  private readonly now: () => number;
  private readonly unsubscribe: () => void;
  private readonly elsewhere?: WritesElsewhere;

  constructor(
    private readonly store: LiveStore,
    private readonly options: RoundCacheOptions,
  ) {
    this.now = options.now ?? Date.now;
    if (options.writesElsewhere)
      this.elsewhere = new WritesElsewhere(options.writesElsewhere, options.maxAgeMs, this.now);
    this.unsubscribe = store.changes.subscribe(
      (roundId, change) => this.changed(roundId, change),
      // other processes' changes may have gone unheard: every entry reads its version at its next poll
      () => {
        for (const state of this.rounds.values()) if (state.entry) state.entry.checkedAt = Number.NEGATIVE_INFINITY;
      },
    );
  }

  /** A part of the round's ranked board (all of it without `page`), for the host console. */
  async standings(roundId: string, page?: BoardPage): Promise<RoundStandings> {
    const { board } = await this.current(roundId);
    return {
      cards: board.size,
      leaderboard: board.hostBoard(page?.offset, page?.limit),
      squares: board.squareCounts(),
    };
  }

  /** How many of `playerIds` have no card on the round's board. */
  async withoutCard(roundId: string, playerIds: readonly string[]): Promise<number> {
    const { board } = await this.current(roundId);
    return playerIds.filter((playerId) => !board.holds(playerId)).length;
  }

  /** The round's whole board as it stands now, to be read a slice at a time. */
  async snapshot(roundId: string): Promise<BoardSnapshot> {
    return (await this.current(roundId)).board.snapshot();
  }

  async leaderboard(roundId: string): Promise<TaggedText> {
    const entry = await this.current(roundId);
    if (!entry.leaderboard) {
      const text = leaderboardText({
        roundId,
        leaderboard: entry.board.leaderboard(publishedLeaderboardSize),
        cardCount: entry.board.size,
      });
      // encoded once: every poll until the next change sends these bytes as they are
      entry.leaderboard = { text: Buffer.from(text), etag: strongEtag(text) };
    }
    return entry.leaderboard;
  }

  /** The player's card; none without a card. */
  async card(roundId: string, playerId: string): Promise<CardReply | undefined> {
    const { board } = await this.current(roundId);
    const found = board.cardVersion(playerId);
    if (!found) return undefined;
    return {
      guestKeyHash: found.guestKeyHash,
      etag: `"${cardReplyForm}.${found.version}"`,
      data: () => ({ card: board.card(playerId) as LivePlayerCardReply["card"] }),
    };
  }

  close(): void {
    this.unsubscribe();
    this.rounds.clear();
  }

  private state(roundId: string): RoundState {
    let state = this.rounds.get(roundId);
    if (!state) {
      state = { generation: 0, arrivedDuringRebuild: [], changesAfterHead: null, applying: Promise.resolve() };
      this.rounds.set(roundId, state);
    }
    return state;
  }

  private async current(roundId: string): Promise<Entry> {
    const state = this.state(roundId);
    const entry = state.entry ?? (await (state.rebuild ?? this.startRebuild(roundId, state)));
    await state.applying;
    // (a rebuild may have begun while the count was read)
    if (!state.rebuild && (await this.mayBeBehind(entry)) && !state.rebuild) {
      entry.checkedAt = this.now();
      const version = await this.store.rounds.version(roundId);
      if (version === undefined) throw missing("That round does not exist.");
      // another process changed the round: the current board is served until the new one stands
      if (version !== entry.version && !state.rebuild) void this.startRebuild(roundId, state).catch(() => {});
    }
    return state.entry ?? entry;
  }

  /**
   * Whether the entry reads the round's version before it is served: whenever a change could
   * not be applied to it or notices may have gone unheard, and once it is older than the
   * maximum age, unless the count of writes elsewhere stands where it did when the entry was
   * read or last checked.
   */
  private async mayBeBehind(entry: Entry): Promise<boolean> {
    if (entry.checkedAt !== Number.NEGATIVE_INFINITY && this.now() - entry.checkedAt < this.options.maxAgeMs) {
      return false;
    }
    const elsewhere = await this.elsewhere?.current();
    if (entry.checkedAt !== Number.NEGATIVE_INFINITY && elsewhere !== undefined && elsewhere === entry.elsewhere) {
      entry.checkedAt = this.now();
      return false;
    }
    // the version read that follows is of this count or later
    entry.elsewhere = elsewhere;
    return true;
  }

  /** A committed change, by this process or as another's notice tells: one step of the round's version. */
  private changed(roundId: string, change: RoundChange) {
    const state = this.rounds.get(roundId);
    if (!state) return;
    if (change.kind === "other") state.generation += 1;
    if (state.rebuild) {
      state.arrivedDuringRebuild.push(change);
      if (state.changesAfterHead !== null) state.changesAfterHead += 1;
    }
    const entry = state.entry;
    if (!entry) return;
    entry.version += 1;
    if (change.kind === "other") {
      if (!state.rebuild) void this.startRebuild(roundId, state).catch(() => {});
      return;
    }
    // the board in service follows the change too, also while a new one is being built
    if (change.kind === "card") {
      const waiting = state.cardsToPlace;
      if (waiting?.entry === entry) {
        waiting.playerIds.add(change.playerId);
        return;
      }
      const batch = { entry, playerIds: new Set([change.playerId]) };
      state.cardsToPlace = batch;
      this.queue(state, entry, () => {
        if (state.cardsToPlace === batch) state.cardsToPlace = undefined;
        return this.placeCards(entry, [...batch.playerIds]);
      });
      return;
    }
    // a change of another kind comes after the cards queued before it
    state.cardsToPlace = undefined;
    this.queue(state, entry, () => this.apply(entry, change));
  }

  private queue(state: RoundState, entry: Entry, step: () => Promise<void>) {
    state.applying = state.applying.then(step).catch(() => {
      // the change could not be read: the next poll's look at the version rebuilds the board
      entry.version = Number.NaN;
      entry.checkedAt = Number.NEGATIVE_INFINITY;
    });
  }

  /** Places the new cards of these players, read together, a slice of them a read. */
  private async placeCards(entry: Entry, playerIds: string[]) {
    const { board } = entry;
    for (let start = 0; start < playerIds.length; start += placedCardsPerRead) {
      const cards = await this.store.cards.findMany(board.roundId, playerIds.slice(start, start + placedCardsPerRead));
      for (const card of cards) board.putCard(card);
    }
    // a card whose write committed after a later card's: the slots go back in order in
    // steps, and the changes after these wait for them
    if (!board.ordered) for (const _ of board.settleOrderSteps()) await nextTurn();
    entry.leaderboard = undefined;
  }

  private async apply(entry: Entry, change: RoundChange) {
    const { board } = entry;
    if (change.kind === "card") {
      await this.placeCards(entry, [change.playerId]);
      return;
    }
    if (change.kind === "verdict") {
      board.judge(change.predictionId, await this.store.predictions.verdict(change.predictionId));
    } else if (change.kind === "status") {
      board.countVerdicts(verdictsCount(change.status));
    } else if (change.kind === "predictions") {
      // no card moves, so the replies stand: the board only learns the round's predictions
      for (const { id, label, squareKind } of await this.store.predictions.list(board.roundId)) {
        board.addPrediction({ id, label, squareKind });
      }
      return;
    }
    entry.leaderboard = undefined;
  }

  /**
   * Builds the round's board anew, a page of cards at a time, then puts it in service with the
   * changes that arrived meanwhile applied; starts over when one of them cannot be applied.
   */
  private startRebuild(roundId: string, state: RoundState): Promise<Entry> {
    const rebuild = (async () => {
      for (;;) {
        const generation = state.generation;
        state.arrivedDuringRebuild = [];
        state.changesAfterHead = null;
        const entry = await this.build(roundId, state, generation);
        // what changed meanwhile may or may not be in the pages read: applying it again is harmless
        for (
          let change = state.arrivedDuringRebuild.shift();
          entry && change;
          change = state.arrivedDuringRebuild.shift()
        ) {
          if (change.kind !== "other") await this.apply(entry, change);
        }
        if (!entry || generation !== state.generation) continue;
        entry.version += state.changesAfterHead ?? 0;
        state.entry = entry;
        state.rebuild = undefined;
        return entry;
      }
    })();
    state.rebuild = rebuild;
    rebuild.catch(() => {
      state.rebuild = undefined;
      // an unknown round is not kept
      if (!state.entry) this.rounds.delete(roundId);
    });
    return rebuild;
  }

  /** The round's board read anew, or none once a change it cannot apply arrived meanwhile. */
  private async build(roundId: string, state: RoundState, generation: number): Promise<Entry | undefined> {
    const elsewhere = this.elsewhere?.known;
    const head = await this.store.cards.standingsHead(roundId);
    if (!head) throw missing("That round does not exist.");
    state.changesAfterHead = 0;
    const { round } = head;
    const board = new StandingsBoard(roundId, round, head.predictions, verdictsCount(round.status));
    for (const [predictionId, verdict] of head.verifications) board.judge(predictionId, verdict);
    const most = this.options.rebuildPageMostCards ?? rebuildPageCards.most;
    let cards = Math.min(rebuildPageCards.first, most);
    let after: string | null = null;
    for (;;) {
      if (generation !== state.generation) return undefined;
      const started = performance.now();
      // each page is its own short read, so requests of other rounds and routes go on between
      const page = await this.store.cards.standingsPage(roundId, after, cards);
      for (const card of page) board.putCard(card);
      if (page.length < cards) break;
      after = page[page.length - 1]?.playerId ?? null;
      const took = performance.now() - started;
      const fitting = Math.max(rebuildPageCards.fewest, Math.floor((cards * rebuildStepMs) / took));
      cards = Math.min(most, cards * 2, fitting);
      await nextTurn();
    }
    for (const _ of board.settleOrderSteps()) {
      if (generation !== state.generation) return undefined;
      await nextTurn();
    }
    return { board, version: round.version, checkedAt: this.now(), elsewhere };
  }
}

/** How many new cards one read places at most: a statement's parameters stay few. */
const placedCardsPerRead = 500;

/** Lets the requests waiting on the event loop run before the next step of a rebuild. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
