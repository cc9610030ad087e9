import {
  type LiveCardSubmission,
  type LiveLeaderboard,
  type LiveMarketCurrent,
  type LiveNewPlayer,
  type LivePlayerCardReply,
  type LivePlayerCreated,
  type LiveRoundDetail,
  type LiveTopicRounds,
  liveApiBase,
} from "@quillo/protocol";

import { formComponent, gameServerRequest } from "@/gameServer/gameServerRequest";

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

const liveRequest = <T>(method: "GET" | "POST", path: string, body?: object): Promise<T> =>
  gameServerRequest<T>(method, `${liveApiBase}${path}`, body, {
    refusal: (error, status) => new Error(failureMessage(error, status)),
    timeoutMessage: liveTimeoutMessage,
  });

// Slugs are escaped into one path segment; round ids are the server's own URL-safe texts
// and go into paths exactly as received.

export function getTopicRounds(topicSlug: string): Promise<LiveTopicRounds> {
  return liveRequest("GET", `/topics/${encodeURIComponent(topicSlug)}/rounds`);
}

export function getLiveRound(roundSlug: string): Promise<LiveRoundDetail> {
  return liveRequest("GET", `/rounds/${encodeURIComponent(roundSlug)}`);
}

export function getMarketCurrent(): Promise<LiveMarketCurrent> {
  return liveRequest("GET", "/market-price-bingo/current");
}

export function createLivePlayer(player: LiveNewPlayer): Promise<LivePlayerCreated> {
  return liveRequest("POST", "/players", player);
}

export function submitLiveCard(submission: LiveCardSubmission): Promise<unknown> {
  return liveRequest("POST", `/rounds/${submission.roundId}/cards`, submission);
}

export function createLivePredictionSubmission(proposal: LivePredictionProposal): Promise<unknown> {
  return liveRequest("POST", `/rounds/${proposal.roundId}/prediction-submissions`, {
    ...proposal,
    predictionType: "subjective",
    verificationSourceHint: "Manual admin verification",
  });
}

export function getLivePlayerCard(session: LiveSession): Promise<LivePlayerCardReply> {
  const query = `playerId=${formComponent(session.playerId)}&guestKey=${formComponent(session.guestKey)}`;
  return liveRequest("GET", `/rounds/${session.roundId}/cards/me?${query}`);
}

export function getLiveLeaderboard(roundId: string): Promise<LiveLeaderboard> {
  return liveRequest("GET", `/rounds/${roundId}/leaderboard`);
}
