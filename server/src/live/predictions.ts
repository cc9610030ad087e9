import { answerKey, checkText } from "@quillo/protocol";
import { conflict, invalid, missing } from "../http/refusal";
import type { AcceptedAnswer, LiveStore, PredictionRecord } from "../store/live";
import type { Rounds } from "./rounds";
import {
  draftPrediction,
  judgingStatuses,
  type NewPrediction,
  ownPredictionMaxLength,
  roundPredictionMaxCount,
  verdictsCount,
} from "./rules";

/** One answer players gave to a fill-in format: its forms taken together, and how many squares hold it. */
export interface AnswerGroup {
  key: string;
  /** The spelling most squares use (the first in sort order among equals). */
  answer: string;
  /** Every spelling players used, most used first. */
  spellings: string[];
  count: number;
  accepted: boolean;
}

/** Predictions are added and taken away until the round starts. */
const editingStatuses = ["scheduled", "submission"] as const;

const notEditableNow = (status: string) =>
  conflict(`Predictions are added and removed until the round starts; it is ${status}.`);

const notJudgingNow = (status: string) =>
  conflict(`Predictions are verified while the round is active, and corrected once it is closed; it is ${status}.`);

/** A round's predictions and fill-in formats, and the host's verdicts on them. */
export class Predictions {
  constructor(
    private readonly store: LiveStore,
    private readonly rounds: Rounds,
  ) {}

  /** In the round's order. */
  list(roundId: string): Promise<PredictionRecord[]> {
    return this.store.predictions.list(roundId);
  }

  /**
   * Marks an ordinary prediction of the round as happened, or takes that back: every card
   * square holding it becomes a hit, or stops being one.
   */
  async judge(roundId: string, predictionId: string, happened: boolean): Promise<PredictionRecord> {
    const prediction = await this.inRound(roundId, predictionId);
    if (prediction.squareKind === "template") {
      throw invalid("A fill-in format is verified by ticking the answers that count.");
    }
    return (
      (await this.store.predictions.setVerified(predictionId, happened, judgingStatuses)) ??
      this.refusedMeanwhile(roundId)
    );
  }

  /**
   * Adds answers that count for a fill-in format and takes others away (`drop` names answers
   * in any spelling). The format is verified while it has any; squares whose answer, normalised
   * (case, spacing, accents), is among them are hits.
   */
  async changeAnswers(
    roundId: string,
    predictionId: string,
    change: { accept: readonly string[]; drop: readonly string[] },
  ): Promise<PredictionRecord> {
    const prediction = await this.inRound(roundId, predictionId);
    if (prediction.squareKind !== "template") throw invalid("Only a fill-in format has answers to accept.");
    const accept = new Map<string, AcceptedAnswer>();
    for (const raw of change.accept) {
      const answer = checkText(raw, { what: "An accepted answer", maxLength: ownPredictionMaxLength });
      if (!answer.ok) throw invalid(answer.message);
      const key = answerKey(answer.value);
      if (!accept.has(key)) accept.set(key, { key, answer: answer.value });
    }
    const drop = [...new Set(change.drop.map(answerKey))].filter((key) => key && !accept.has(key));
    return (
      (await this.store.predictions.changeAcceptedAnswers(
        predictionId,
        { accept: [...accept.values()], drop },
        judgingStatuses,
      )) ?? this.refusedMeanwhile(roundId)
    );
  }

  /**
   * The answers players gave to a fill-in format, spellings that normalise alike taken together,
   * most given first, with the accepted answers that no square holds after them.
   */
  async answers(roundId: string, predictionId: string): Promise<AnswerGroup[]> {
    const prediction = await this.inRound(roundId, predictionId, { judging: false });
    const [given, accepted] = await Promise.all([
      this.store.predictions.givenAnswers(predictionId),
      this.store.predictions.acceptedAnswers(roundId),
    ]);
    return groupAnswers(given, accepted.get(prediction.id) ?? []);
  }

  /** Adds predictions and fill-in formats after the round's last one, until the round starts. */
  async add(roundId: string, inputs: readonly NewPrediction[]): Promise<PredictionRecord[]> {
    const round = await this.rounds.get(roundId);
    if (!(editingStatuses as readonly string[]).includes(round.status)) throw notEditableNow(round.status);
    const drafts = inputs.map((input) => {
      const draft = draftPrediction(input);
      if (!draft.ok) throw invalid(draft.message);
      return draft.value;
    });
    const outcome = await this.store.predictions.add(round.id, drafts, {
      statuses: editingStatuses,
      maxCount: roundPredictionMaxCount,
    });
    if (!outcome) throw notEditableNow((await this.rounds.get(round.id)).status);
    if ("tooMany" in outcome) {
      throw invalid(
        `A round holds at most ${roundPredictionMaxCount} predictions and fill-in formats, not ${outcome.tooMany}.`,
      );
    }
    return outcome.added;
  }

  /** Takes a prediction out of the round until it starts, while no card holds it. */
  async remove(roundId: string, predictionId: string): Promise<void> {
    const round = await this.rounds.get(roundId);
    const prediction = await this.store.predictions.find(predictionId);
    if (prediction?.roundId !== round.id) throw missing("That prediction is not part of this round.");
    const outcome = await this.store.predictions.remove(predictionId, editingStatuses);
    if (!outcome) throw notEditableNow((await this.rounds.get(round.id)).status);
    if (!outcome.removed) {
      throw conflict(`${outcome.squares} squares of players' cards hold this prediction: it stays in the round.`);
    }
  }

  /** The accepted answers of each fill-in format of the round, by prediction id. */
  acceptedAnswers(roundId: string): Promise<Map<string, AcceptedAnswer[]>> {
    return this.store.predictions.acceptedAnswers(roundId);
  }

  /** The prediction of the round; when `judging`, only while the round takes verdicts. */
  private async inRound(roundId: string, predictionId: string, { judging = true } = {}): Promise<PredictionRecord> {
    const round = await this.rounds.get(roundId);
    const prediction = await this.store.predictions.find(predictionId);
    if (prediction?.roundId !== round.id) throw missing("That prediction is not part of this round.");
    if (judging && !verdictsCount(round.status)) throw notJudgingNow(round.status);
    return prediction;
  }

  /** The verdict found the round in another status than it was a moment before. */
  private async refusedMeanwhile(roundId: string): Promise<never> {
    throw notJudgingNow((await this.rounds.get(roundId)).status);
  }
}

/** Groups answers as given (spelling, count) by their normalised form; pure, for the console. */
export function groupAnswers(
  given: readonly { answer: string; count: number }[],
  accepted: readonly AcceptedAnswer[],
): AnswerGroup[] {
  const acceptedKeys = new Set(accepted.map((answer) => answer.key));
  const groups = new Map<string, { spellings: { answer: string; count: number }[]; count: number }>();
  for (const { answer, count } of given) {
    const key = answerKey(answer);
    if (!key) continue;
    const group = groups.get(key) ?? { spellings: [], count: 0 };
    group.spellings.push({ answer: answer.trim(), count });
    group.count += count;
    groups.set(key, group);
  }
  const byUse = (a: { answer: string; count: number }, b: { answer: string; count: number }) =>
    b.count - a.count || (a.answer < b.answer ? -1 : a.answer > b.answer ? 1 : 0);
  const listed: AnswerGroup[] = [...groups].map(([key, group]) => {
    const spellings = mergeSpellings(group.spellings).sort(byUse);
    return {
      key,
      answer: spellings[0]?.answer ?? key,
      spellings: spellings.map((spelling) => spelling.answer),
      count: group.count,
      accepted: acceptedKeys.has(key),
    };
  });
  listed.sort((a, b) => byUse(a, b));
  const unheard = accepted
    .filter((answer) => !groups.has(answer.key))
    .map((answer) => ({
      key: answer.key,
      answer: answer.answer,
      spellings: [answer.answer],
      count: 0,
      accepted: true,
    }));
  return [...listed, ...unheard];
}

/** " Kane" and "Kane" are one spelling once trimmed. */
function mergeSpellings(spellings: readonly { answer: string; count: number }[]) {
  const merged = new Map<string, number>();
  for (const { answer, count } of spellings) merged.set(answer, (merged.get(answer) ?? 0) + count);
  return [...merged].map(([answer, count]) => ({ answer, count }));
}
