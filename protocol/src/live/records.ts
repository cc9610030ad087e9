// Wire records of the game server's live-round API ("/api/live/..."). Every reply is a
// `LiveEnvelope`; the records below are what its `data` holds. Identifiers are opaque,
// URL-safe texts: clients keep them as received and write them back unchanged.

/** Where the live-round API sits on the game API's origin; every path below starts with it. */
export const liveApiBase = "/api/live";

/** A round's lifecycle, in order: cards are accepted only during "submission". */
export const liveRoundStatuses = ["scheduled", "submission", "active", "closed"] as const;
export type LiveRoundStatus = (typeof liveRoundStatuses)[number];

/** "template" is a fill-in format the player completes; "predefined" an ordinary prediction. */
export const liveSquareKinds = ["predefined", "template"] as const;
export type LiveSquareKind = (typeof liveSquareKinds)[number];

/** The host's review of a player's own prediction. */
export const livePredictionReviewStatuses = ["pending", "approved", "rejected"] as const;
export type LivePredictionReviewStatus = (typeof livePredictionReviewStatuses)[number];

/** Machine-readable failure codes; `message` beside them is the text shown to the user. */
export type LiveErrorCode =
  | "bad_request"
  | "forbidden"
  | "not_found"
  | "conflict"
  | "payload_too_large"
  | "rate_limited"
  | "unavailable"
  | "internal";

export interface LiveError {
  code: LiveErrorCode;
  message: string;
}

/** Every reply: `data` on success, `error` on failure. */
export type LiveEnvelope<T> =
  { success: true; data: T; error: null } | { success: false; data: null; error: LiveError };

export interface LiveGrid {
  rows: number;
  columns: number;
  cellCount: number;
}

export interface LiveCustomPredictionPolicy {
  enabled: boolean;
  maxCustomSquares: number;
}

/** An entry of a rounds list; also the market record's `submissionRound` / `currentRound`. */
export interface LiveRoundSummary {
  id: string;
  slug: string;
  title: string;
  status: LiveRoundStatus;
  /** The slug of the topic the round belongs to. */
  topicSlug: string;
}

export interface LiveRound extends LiveRoundSummary {
  grid: LiveGrid;
  customPredictionsEnabled: boolean;
  customPredictionPolicy: LiveCustomPredictionPolicy;
}

export interface LivePrediction {
  id: string;
  label: string;
  squareKind: LiveSquareKind;
  /** Templates only: the format with a token for the answer, such as "First goal scored by {NAME}". */
  templateText?: string;
  placeholderLabel?: string;
  inputHint?: string;
  /** True once the host has marked the prediction as happened. */
  verified: boolean;
}

/** GET /api/live/topics/:slug/rounds */
export interface LiveTopicRounds {
  rounds: LiveRoundSummary[];
}

/** GET /api/live/rounds/:slug */
export interface LiveRoundDetail {
  round: LiveRound;
  predictions: LivePrediction[];
}

export interface LiveSelectionRules {
  rows: number;
  columns: number;
  requiredSelections: number;
}

export interface LiveMarketTarget {
  predictionId: string;
  label: string;
  verified: boolean;
}

export interface LiveMarketTargetGroup {
  label: string;
  targets: LiveMarketTarget[];
}

/**
 * GET /api/live/market-price-bingo/current. `submissionRound` takes cards now, `currentRound`
 * is the round in play; either is absent when there is none. The rules and groups are those of
 * the submission round, else of the current round (empty groups and null rules with neither).
 */
export interface LiveMarketCurrent {
  submissionRound?: LiveRoundSummary;
  currentRound?: LiveRoundSummary;
  selectionRules: LiveSelectionRules | null;
  targetGroups: LiveMarketTargetGroup[];
}

/** The lengths of guest key, live or private, that the game server accepts. */
export const guestKeyLength = { min: 8, max: 200 } as const;

/** POST /api/live/players: body. */
export interface LiveNewPlayer {
  guestKey: string;
  displayName: string;
}

export interface LivePlayer {
  id: string;
  displayName: string;
}

/** POST /api/live/players: reply. */
export interface LivePlayerCreated {
  player: LivePlayer;
}

export interface LiveCardCellSubmission {
  predictionId: string;
  displayLabel: string;
  squareKind: LiveSquareKind;
  /** The filled-in text of a template square; null for other squares. */
  templateValue: string | null;
}

/** POST /api/live/rounds/:roundId/cards: body. */
export interface LiveCardSubmission {
  roundId: string;
  playerId: string;
  guestKey: string;
  cells: LiveCardCellSubmission[];
}

/** POST /api/live/rounds/:roundId/prediction-submissions: body. */
export interface LivePredictionSubmissionRequest {
  roundId: string;
  guestKey: string;
  playerId: string;
  label: string;
  predictionType?: string;
  verificationSourceHint?: string;
}

export interface LivePredictionSubmission {
  id: string;
  roundId: string;
  label: string;
  status: LivePredictionReviewStatus;
  /** ISO time */
  createdAt: string;
}

/** POST /api/live/rounds/:roundId/prediction-submissions: reply. */
export interface LivePredictionSubmissionCreated {
  submission: LivePredictionSubmission;
}

export interface LiveCardCell {
  predictionId: string;
  label: string;
  squareKind: LiveSquareKind;
  templateValue: string | null;
  /** The cell's prediction has been verified by the host. */
  hit: boolean;
}

export interface LivePlayerCard {
  cardId: string;
  roundId: string;
  playerId: string;
  displayName: string;
  /** 10 points a hit plus 50 for each completed line. */
  score: number;
  hits: number;
  completedLines: number;
  /** The card's place on the round's leaderboard. */
  rank: number;
  /** ISO time of the latest submission of this card. */
  submittedAt: string;
  cells: LiveCardCell[];
}

/** POST /api/live/rounds/:roundId/cards: reply. */
export interface LiveCardAccepted {
  card: { cardId: string; roundId: string; playerId: string; submittedAt: string };
}

/** GET /api/live/rounds/:roundId/cards/me: reply. */
export interface LivePlayerCardReply {
  card: LivePlayerCard;
}

export interface LiveLeaderboardEntry {
  cardId: string;
  /** Competition ranking: equal scores share a rank, the next rank skips (1, 1, 3). */
  rank: number;
  displayName: string;
  score: number;
}

/** GET /api/live/rounds/:roundId/leaderboard: best first. */
export interface LiveLeaderboard {
  roundId: string;
  /** The leading entries (not every card of a large round). */
  leaderboard: LiveLeaderboardEntry[];
  /** How many cards the round has, so a player can read their rank as "37 of 200". */
  cardCount: number;
}
