import type { LiveRoundStatus } from "@quillo/protocol";

import type { TaggedText } from "../http/etag";
import { conflict, invalid, missing } from "../http/refusal";
import type { LiveStore, PredictionRecord, RoundRecord } from "../store/live";
import type { BoardPage, RoundCache, RoundStandings } from "./roundCache";
import {
  canMoveRound,
  checkCustomSquares,
  checkGrid,
  checkSlug,
  draftPrediction,
  type NewPrediction,
  roundPredictionMaxCount,
} from "./rules";
import type { BoardSnapshot } from "./standingsBoard";

export interface NewRound {
  topicId: string;
  slug: string;
  title: string;
  /** 3 to 5 each. */
  rows: number;
  columns: number;
  /** "scheduled" unless given. */
  status?: LiveRoundStatus;
  /** Whether players may propose predictions, and how many approved ones a card may hold. */
  customPolicy?: { enabled: boolean; maxCustomSquares: number };
  /** Predictions and fill-in formats, in the order players see them. */
  predictions?: readonly NewPrediction[];
  /** The UTC day (YYYY-MM-DD) of a daily round; a topic has one round a day. */
  day?: string;
}

/** The market game's rounds in play: players play the one taking cards, else the one running. */
export interface MarketRounds {
  submission?: RoundRecord;
  active?: RoundRecord;
  played?: RoundRecord;
}

/** Rounds, their grids, their status, the player-prediction policy and their standings. */
export class Rounds {
  constructor(
    private readonly store: LiveStore,
    private readonly cache: RoundCache,
  ) {}

  /** Creates a round with its predictions, all or nothing. */
  async create(input: NewRound): Promise<{ round: RoundRecord; predictions: PredictionRecord[] }> {
    const policy = input.customPolicy ?? { enabled: false, maxCustomSquares: 0 };
    const problem =
      checkSlug(input.slug) ??
      checkGrid(input.rows, input.columns) ??
      checkCustomSquares(policy.maxCustomSquares, input.rows * input.columns);
    if (problem) throw invalid(problem);
    const given = input.predictions ?? [];
    if (given.length > roundPredictionMaxCount) {
      throw invalid(
        `A round holds at most ${roundPredictionMaxCount} predictions and fill-in formats, not ${given.length}.`,
      );
    }
    const predictions = given.map((prediction) => {
      const draft = draftPrediction(prediction);
      if (!draft.ok) throw invalid(draft.message);
      return draft.value;
    });
    const created = await this.store.rounds.create({
      topicId: input.topicId,
      slug: input.slug,
      title: input.title.trim(),
      status: input.status ?? "scheduled",
      rows: input.rows,
      columns: input.columns,
      customPredictionsEnabled: policy.enabled,
      maxCustomSquares: policy.maxCustomSquares,
      day: input.day,
      predictions,
    });
    if (!created) {
      throw conflict(
        input.day ? `The round of ${input.day} exists already.` : `A round "${input.slug}" exists already.`,
      );
    }
    return created;
  }

  async get(roundId: string): Promise<RoundRecord> {
    const round = await this.store.rounds.find(roundId);
    if (!round) throw missing("That round does not exist.");
    return round;
  }

  findBySlug(slug: string): Promise<RoundRecord | undefined> {
    return this.store.rounds.findBySlug(slug);
  }

  async getBySlug(slug: string): Promise<RoundRecord> {
    const round = await this.store.rounds.findBySlug(slug);
    if (!round) throw missing(`There is no live round "${slug}".`);
    return round;
  }

  /** A topic's rounds, oldest first. */
  listForTopic(topicId: string): Promise<RoundRecord[]> {
    return this.store.rounds.listForTopic(topicId);
  }

  async market(topicId: string): Promise<MarketRounds> {
    const [submission, active] = await Promise.all([
      this.store.rounds.findLatest(topicId, "submission"),
      this.store.rounds.findLatest(topicId, "active"),
    ]);
    return { submission, active, played: submission ?? active };
  }

  /** Moves a round one step along scheduled, submission, active, closed. */
  async moveTo(roundId: string, status: LiveRoundStatus): Promise<RoundRecord> {
    const round = await this.get(roundId);
    if (!canMoveRound(round.status, status)) {
      throw conflict(
        `A round moves scheduled, submission, active, closed, one step at a time: this one is ${round.status}.`,
      );
    }
    if (!(await this.store.rounds.changeStatus(roundId, round.status, status))) {
      throw conflict("The round changed meanwhile.");
    }
    return this.get(roundId);
  }

  /** A part of the ranked leaderboard (all of it without `page`) and the squares of each prediction, for the host. */
  standings(roundId: string, page?: BoardPage): Promise<RoundStandings> {
    return this.cache.standings(roundId, page);
  }

  /** How many of `playerIds` have no card on the round's board. */
  withoutCard(roundId: string, playerIds: readonly string[]): Promise<number> {
    return this.cache.withoutCard(roundId, playerIds);
  }

  /** The whole leaderboard as it stands now, for an export written a slice at a time. */
  snapshot(roundId: string): Promise<BoardSnapshot> {
    return this.cache.snapshot(roundId);
  }

  /** The published leaderboard reply. */
  leaderboard(roundId: string): Promise<TaggedText> {
    return this.cache.leaderboard(roundId);
  }
}
