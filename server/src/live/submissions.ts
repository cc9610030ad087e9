import { answerKey, checkText } from "@quillo/protocol";
import { conflict, invalid, missing } from "../http/refusal";
import type { LiveStore, PredictionRecord, PredictionSubmissionRecord } from "../store/live";
import type { Players } from "./players";
import type { Rounds } from "./rounds";
import { draftPrediction, ownPredictionMaxLength } from "./rules";

export interface Proposal {
  roundId: string;
  playerId: string;
  guestKey: string;
  label: string;
  predictionType?: string;
  verificationSourceHint?: string;
}

/** How many of one player's proposals may wait for review in a round at once. */
export const maxPendingProposals = 5;

/** Rounds take proposals until they start. */
const proposingStatuses = ["scheduled", "submission"] as const;

/** Players' own predictions: pending until the host approves (they join the round) or rejects them. */
export class Submissions {
  constructor(
    private readonly store: LiveStore,
    private readonly rounds: Rounds,
    private readonly players: Players,
  ) {}

  /**
   * Taken while the round allows player predictions and has not started, up to
   * `maxPendingProposals` waiting per player; one equal (normalised) to a prediction of the
   * round is merged into it at once, and one equal to a waiting proposal is reviewed with it.
   */
  async propose(input: Proposal): Promise<PredictionSubmissionRecord> {
    const label = checkText(input.label, { what: "Your prediction", maxLength: ownPredictionMaxLength });
    if (!label.ok) throw invalid(label.message);
    const player = await this.players.authenticate(input.playerId, input.guestKey);
    const round = await this.rounds.get(input.roundId);
    if (!round.customPredictionsEnabled) throw conflict("This round does not take players' own predictions.");
    const started = conflict("This round has started: it takes no more predictions.");
    if (!(proposingStatuses as readonly string[]).includes(round.status)) throw started;
    const outcome = await this.store.submissions.create(
      {
        roundId: round.id,
        playerId: player.id,
        label: label.value,
        labelKey: answerKey(label.value),
        predictionType: input.predictionType?.trim() || "subjective",
        verificationSourceHint: input.verificationSourceHint?.trim() || "Manual admin verification",
      },
      {
        statuses: proposingStatuses,
        maxPending: maxPendingProposals,
        keyOf: (prediction) => answerKey(prediction.label),
      },
    );
    if (outcome.kind === "round-closed") throw started;
    if (outcome.kind === "too-many") {
      throw conflict(
        `You have ${maxPendingProposals} predictions waiting for the host's review in this round: wait until the host has looked at them.`,
      );
    }
    return outcome.submission;
  }

  /**
   * How many players proposed anything in the round without a card on its board: the proposers
   * read `perRead` at a time, each read its own short statement with a turn of the event loop
   * between, so that a round of thousands of proposers holds no other request long.
   */
  async proposersWithoutCard(roundId: string, perRead = 1000): Promise<number> {
    let [without, after] = [0, ""];
    for (;;) {
      const proposers = await this.store.submissions.proposers(roundId, after, perRead);
      without += await this.rounds.withoutCard(roundId, proposers);
      if (proposers.length < perRead) return without;
      after = proposers[proposers.length - 1] ?? "";
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** The oldest `limit` of those waiting for review, oldest first, and how many wait in all. */
  async pending(roundId: string, limit: number): Promise<{ oldest: PredictionSubmissionRecord[]; count: number }> {
    const [oldest, count] = await Promise.all([
      this.store.submissions.list(roundId, "pending", limit),
      this.store.submissions.count(roundId, "pending"),
    ]);
    return { oldest, count };
  }

  /** The submission, when it belongs to the round. */
  async inRound(roundId: string, submissionId: string): Promise<PredictionSubmissionRecord> {
    const round = await this.rounds.get(roundId);
    const submission = await this.store.submissions.find(submissionId);
    if (submission?.roundId !== round.id) throw missing("That proposal is not part of this round.");
    return submission;
  }

  /** Approves a pending submission, with the waiting ones equal to it: its text joins the round's predictions. */
  async approve(
    submissionId: string,
  ): Promise<{ submission: PredictionSubmissionRecord; prediction: PredictionRecord }> {
    const waiting = await this.waiting(submissionId);
    const prediction = draftPrediction({ label: waiting.label });
    if (!prediction.ok) throw invalid(prediction.message);
    return (
      (await this.store.submissions.approve(submissionId, { ...prediction.value, labelKey: waiting.labelKey })) ??
      this.reviewedMeanwhile(submissionId)
    );
  }

  /** Rejects a pending submission, with the waiting ones equal to it; the round does not change. */
  async reject(submissionId: string): Promise<PredictionSubmissionRecord> {
    await this.waiting(submissionId);
    return (await this.store.submissions.reject(submissionId)) ?? this.reviewedMeanwhile(submissionId);
  }

  /** The submission, while it is still waiting for review. */
  private async waiting(submissionId: string): Promise<PredictionSubmissionRecord> {
    const submission = await this.store.submissions.find(submissionId);
    if (!submission) throw missing("That prediction submission does not exist.");
    if (submission.status !== "pending") throw conflict(`That prediction was ${submission.status} already.`);
    return submission;
  }

  /** Another review won the race: refuses with what it decided. */
  private async reviewedMeanwhile(submissionId: string): Promise<never> {
    await this.waiting(submissionId);
    throw new Error(`submission ${submissionId} is pending, yet its review changed nothing`);
  }
}
