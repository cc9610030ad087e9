import {
  answerKey,
  checkText,
  fillFormat,
  gridLines,
  hasFormatToken,
  type LiveRoundStatus,
  type LiveSquareKind,
  liveLimits,
  liveRoundStatuses,
} from "@quillo/protocol";

import type { CardCell, PredictionDraft, Verification } from "../store/live";

// The rules of live games, as pure functions: slugs, grids, predictions, card validation,
// hits, scoring and ranking.

export const pointsPerHit = 10;
export const pointsPerLine = 50;
export const gridSideRange = { min: 3, max: 5 } as const;
export const { displayName: displayNameMaxLength, ownPrediction: ownPredictionMaxLength } = liveLimits;
/** The most predictions and fill-in formats one round holds. */
export const roundPredictionMaxCount = 1000;

/** A refusal for the client: its message is shown to the user as it is. */
export type Refusal = { ok: false; message: string };
export type Checked<T> = { ok: true; value: T } | Refusal;

const refuse = (message: string): Refusal => ({ ok: false, message });

const slugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** A topic or round slug: lower-case letters and digits in words joined by "-". */
export function checkSlug(slug: string): string | null {
  return slugPattern.test(slug) && slug.length <= 120
    ? null
    : `"${slug}" is not a slug: use lower-case letters, digits and single hyphens.`;
}

export function checkGrid(rows: number, columns: number): string | null {
  const fits = (side: number) => Number.isInteger(side) && side >= gridSideRange.min && side <= gridSideRange.max;
  return fits(rows) && fits(columns)
    ? null
    : `A grid has ${gridSideRange.min} to ${gridSideRange.max} rows and columns, not ${rows} x ${columns}.`;
}

export interface CardScore {
  hits: number;
  completedLines: number;
  score: number;
}

/** 10 points a hit and 50 for each line whose squares are all hits. */
export function scoreCard(hits: readonly boolean[], rows: number, columns: number): CardScore {
  const hitCount = hits.filter(Boolean).length;
  const completedLines = gridLines(rows, columns).filter((line) => line.every((index) => hits[index])).length;
  return { hits: hitCount, completedLines, score: hitCount * pointsPerHit + completedLines * pointsPerLine };
}

export interface Rankable {
  cardId: string;
  score: number;
  /** ISO time */
  submittedAt: string;
}

/**
 * Best score first, then the earlier submission (then the card id, so the order is stable).
 * Equal scores share a rank and the next rank skips: 1, 1, 3.
 */
export function rankCards<T extends Rankable>(cards: readonly T[]): (T & { rank: number })[] {
  const ordered = [...cards].sort(
    (a, b) =>
      b.score - a.score ||
      a.submittedAt.localeCompare(b.submittedAt) ||
      (a.cardId < b.cardId ? -1 : a.cardId > b.cardId ? 1 : 0),
  );
  let rank = 0;
  return ordered.map((card, index) => {
    if (index === 0 || card.score !== ordered[index - 1]?.score) rank = index + 1;
    return { ...card, rank };
  });
}

/** How many approved player predictions one card of `cellCount` squares may hold. */
export function checkCustomSquares(maxCustomSquares: number, cellCount: number): string | null {
  return Number.isInteger(maxCustomSquares) && maxCustomSquares >= 0 && maxCustomSquares <= cellCount
    ? null
    : `Player predictions per card must be 0 to ${cellCount}.`;
}

/**
 * The statuses in which the host verifies predictions: while the round runs, and corrections
 * once it is closed. Before that no verdict exists, so a late card cannot take one at once.
 */
export const judgingStatuses = ["active", "closed"] as const satisfies readonly LiveRoundStatus[];

/** Whether the host's verdicts count (and show) in a round of this status. */
export const verdictsCount = (status: LiveRoundStatus): boolean =>
  (judgingStatuses as readonly LiveRoundStatus[]).includes(status);

/** The host moves a round forward one status at a time. */
export function canMoveRound(from: LiveRoundStatus, to: LiveRoundStatus): boolean {
  return liveRoundStatuses.indexOf(to) === liveRoundStatuses.indexOf(from) + 1;
}

/** What a card's validation needs to know of each prediction of the round. */
export interface PredictionRule {
  id: string;
  label: string;
  squareKind: LiveSquareKind;
  /** A fill-in format's text with its token. */
  templateText: string | null;
  /** Approved from a player's proposal rather than set by the host. */
  fromPlayer: boolean;
}

export interface SubmittedCell {
  predictionId: string;
  displayLabel: string;
  squareKind: LiveSquareKind;
  templateValue: string | null;
}

export interface CardRules {
  cellCount: number;
  maxCustomSquares: number;
  predictions: ReadonlyMap<string, PredictionRule>;
}

const templateLabelMaxLength = 200;

/**
 * A card is exactly the round's number of squares, each naming a prediction of the round;
 * a fill-in format carries a non-empty answer and may appear more than once, an ordinary
 * prediction at most once, and approved player predictions at most `maxCustomSquares` times.
 */
export function checkCard(cells: readonly SubmittedCell[], rules: CardRules): Checked<CardCell[]> {
  if (cells.length !== rules.cellCount) {
    return refuse(`A card for this round has exactly ${rules.cellCount} squares, not ${cells.length}.`);
  }
  const seen = new Set<string>();
  let fromPlayers = 0;
  const accepted: CardCell[] = [];
  for (const [index, cell] of cells.entries()) {
    const square = `Square ${index + 1}`;
    const prediction = rules.predictions.get(cell.predictionId);
    if (!prediction) return refuse(`${square} holds a prediction that is not part of this round.`);
    if (prediction.squareKind === "template") {
      const answer = checkText(cell.templateValue ?? "", {
        what: `The answer in ${square.toLowerCase()}`,
        maxLength: ownPredictionMaxLength,
      });
      if (!answer.ok) return answer;
      // the square reads the format with the answer in its token; a format stored before
      // formats had tokens keeps the text the player's app made
      const format = prediction.templateText ?? prediction.label;
      const label = hasFormatToken(format)
        ? fillFormat(format, answer.value)
        : cell.displayLabel.trim() || prediction.label;
      accepted.push({
        predictionId: prediction.id,
        label: label.slice(0, templateLabelMaxLength),
        squareKind: "template",
        templateValue: answer.value,
      });
      continue;
    }
    if (seen.has(prediction.id)) return refuse(`${square} repeats a prediction that is already on the card.`);
    seen.add(prediction.id);
    if (prediction.fromPlayer) fromPlayers += 1;
    accepted.push({
      predictionId: prediction.id,
      label: prediction.label,
      squareKind: "predefined",
      templateValue: null,
    });
  }
  if (fromPlayers > rules.maxCustomSquares) {
    return refuse(
      rules.maxCustomSquares === 0
        ? "This round takes no player predictions on a card."
        : `A card in this round can hold at most ${rules.maxCustomSquares} player predictions.`,
    );
  }
  return { ok: true, value: accepted };
}

/**
 * An ordinary square hits once its prediction is verified; a fill-in square once its answer,
 * normalised (case, spacing, accents), is one of the format's accepted answers.
 */
export function isCellHit(cell: Pick<CardCell, "squareKind" | "templateValue">, verification: Verification): boolean {
  if (!verification.verified) return false;
  if (cell.squareKind !== "template") return true;
  return verification.acceptedKeys.has(answerKey(cell.templateValue ?? ""));
}

/** A prediction the host adds; a fill-in format has `squareKind` "template". */
export interface NewPrediction {
  label: string;
  squareKind?: LiveSquareKind;
  /** The format with its token for the answer, "First goal scored by {NAME}"; templates only. */
  templateText?: string;
  placeholderLabel?: string;
  inputHint?: string;
  /** The market game's target group. */
  groupLabel?: string;
}

/** A trimmed text, null when nothing is left. */
export const optionalText = (text: string | null | undefined): string | null => text?.trim() || null;

/** What a fill-in format must hold, in the words of a refusal. */
export const formatTokenRule = 'a token in braces where the answer goes, as in "First goal scored by {NAME}"';

/**
 * A prediction as it is stored: a checked label, and the format's texts for a template only,
 * whose format (its `templateText`, else its label) holds a token for the answer.
 */
export function draftPrediction(input: NewPrediction): Checked<PredictionDraft> {
  const label = checkText(input.label, { what: "A prediction", maxLength: ownPredictionMaxLength });
  if (!label.ok) return label;
  const squareKind = input.squareKind ?? "predefined";
  const template = squareKind === "template";
  if (template && !hasFormatToken(optionalText(input.templateText) ?? label.value)) {
    return refuse(`The fill-in format "${label.value}" needs ${formatTokenRule}.`);
  }
  return {
    ok: true,
    value: {
      label: label.value,
      squareKind,
      templateText: template ? optionalText(input.templateText) : null,
      placeholderLabel: template ? optionalText(input.placeholderLabel) : null,
      inputHint: template ? optionalText(input.inputHint) : null,
      groupLabel: optionalText(input.groupLabel),
    },
  };
}
