import { invalid } from "../../http/refusal";

/** The body's round must be the path's: a card or proposal cannot be sent to one round for another. */
export function checkSameRound(pathRoundId: string, bodyRoundId: string): void {
  if (pathRoundId !== bodyRoundId) throw invalid("The round in the request body is not this round.");
}
