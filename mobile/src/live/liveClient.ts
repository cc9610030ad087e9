import {
  type LiveCardSubmission,
  type LiveLeaderboard,
  type LiveMarketCurrent,
  type LiveNewPlayer,
  type LivePlayerCardReply,
  type LivePlayerCreated,
  type LiveRoundDetail,
  type LiveTopicRounds,
  liveApi,
} from "@quillo/protocol";

import { gameServerRequest } from "@/gameServer/gameServerRequest";

// The game server's live-round API. Each operation is one request with no retry. A request
// past its time-out fails with a sentence for the user; any other transport failure reaches
// the caller with the HTTP client's own message.

export const liveTimeoutMessage = "The live game server took too long to answer. Please try again.";

/** The identity of one submitted card, as the submitted screen follows it. */
export interface LiveSession {
  roundId: string;
  playerId: string;
  guestKey: string;
}

/** A player's own prediction for the round's host to review. */
export interface LivePredictionProposal {
  roundId: string;
  guestKey: string;
  playerId: string;
  label: string;
}

/** The server's own message when it gives one, else the status. */
function failureMessage(error: unknown, status: number): string {
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === "string" && message.length > 0) return message;
  }
  return `Live game request failed (${status})`;
}

const wording = {
  refusal: (error: unknown, status: number) => new Error(failureMessage(error, status)),
  timeoutMessage: liveTimeoutMessage,
};
const { routes } = liveApi;

export function getTopicRounds(topicSlug: string): Promise<LiveTopicRounds> {
  return gameServerRequest(liveApi, routes.topicRounds, { params: { slug: topicSlug } }, wording);
}

export function getLiveRound(roundSlug: string): Promise<LiveRoundDetail> {
  return gameServerRequest(liveApi, routes.round, { params: { slug: roundSlug } }, wording);
}

export function getMarketCurrent(): Promise<LiveMarketCurrent> {
  return gameServerRequest(liveApi, routes.marketCurrent, {}, wording);
}

export function createLivePlayer(player: LiveNewPlayer): Promise<LivePlayerCreated> {
  return gameServerRequest(liveApi, routes.newPlayer, { body: player }, wording);
}

export function submitLiveCard(submission: LiveCardSubmission): Promise<unknown> {
  return gameServerRequest(
    liveApi,
    routes.submitCard,
    { params: { roundId: submission.roundId }, body: submission },
    wording,
  );
}

export function createLivePredictionSubmission(proposal: LivePredictionProposal): Promise<unknown> {
  const body = { ...proposal, predictionType: "subjective", verificationSourceHint: "Manual admin verification" };
  return gameServerRequest(liveApi, routes.proposePrediction, { params: { roundId: proposal.roundId }, body }, wording);
}

export function getLivePlayerCard(session: LiveSession): Promise<LivePlayerCardReply> {
  const query = { playerId: session.playerId, guestKey: session.guestKey };
  return gameServerRequest(liveApi, routes.playerCard, { params: { roundId: session.roundId }, query }, wording);
}

export function getLiveLeaderboard(roundId: string): Promise<LiveLeaderboard> {
  return gameServerRequest(liveApi, routes.leaderboard, { params: { roundId } }, wording);
}
