/** The answers that count for a verified fill-in format, one row per normalised answer. */
export interface AcceptedAnswersTable {
  prediction_id: string;
  /** The answer normalised (case, spacing, accents): a square's answer hits when its form is here. */
  answer_key: string;
  /** The answer as the host saw it. */
  answer: string;
  accepted_at: string;
}

export const acceptedAnswersTable = "live_accepted_answers";
