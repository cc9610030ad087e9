import { guestKeySchema } from "../api/guestKey";
import { apiFamily } from "../api/route";
import { array, boolean, type Infer, integer, object, oneOf, string, stringOrNull, trimmedText } from "../api/schema";

// The game server's live-round API ("/api/live/..."): every call, its request and its reply.
// Every reply is the game envelope (api/envelope.ts) with the records below as its `data`.
// Identifiers are opaque, URL-safe texts: clients keep them as received and write them back.

/** A round's lifecycle, in order: cards are accepted only during "submission". */
export const liveRoundStatuses = ["scheduled", "submission", "active", "closed"] as const;
export type LiveRoundStatus = (typeof liveRoundStatuses)[number];

/** "template" is a fill-in format the player completes; "predefined" an ordinary prediction. */
export const liveSquareKinds = ["predefined", "template"] as const;
export type LiveSquareKind = (typeof liveSquareKinds)[number];

/** The host's review of a player's own prediction. */
export const livePredictionReviewStatuses = ["pending", "approved", "rejected"] as const;
export type LivePredictionReviewStatus = (typeof livePredictionReviewStatuses)[number];

/** What players type, as the server counts it after trimming (characters as people see them). */
export const liveLimits = {
  displayName: 80,
  ownPrediction: 140,
  /** A card's squares: grids of 3 x 3 to 5 x 5. */
  cardSquares: { min: 9, max: 25 },
} as const;

// identifiers and keys as the server makes and takes them
const id = string({ minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" });
const slug = string({ minLength: 1, maxLength: 120 });
const isoTime = string();

const roundSummary = object({
  id: string(),
  slug: string(),
  title: string(),
  status: oneOf(liveRoundStatuses),
  /** The slug of the topic the round belongs to. */
  topicSlug: string(),
});
export type LiveRoundSummary = Infer<typeof roundSummary>;

const grid = object({ rows: integer(), columns: integer(), cellCount: integer() });
export type LiveGrid = Infer<typeof grid>;

const round = object({
  ...roundSummary.properties,
  grid,
  customPredictionsEnabled: boolean,
  customPredictionPolicy: object({ enabled: boolean, maxCustomSquares: integer() }),
});
export type LiveRound = Infer<typeof round>;

const prediction = object(
  {
    id: string(),
    label: string(),
    squareKind: oneOf(liveSquareKinds),
    /** Templates only: the format with a token for the answer, such as "First goal scored by {NAME}". */
    templateText: string(),
    placeholderLabel: string(),
    inputHint: string(),
    /** True once the host has marked the prediction as happened. */
    verified: boolean,
  },
  ["templateText", "placeholderLabel", "inputHint"],
);
export type LivePrediction = Infer<typeof prediction>;

const topicRounds = object({ rounds: array(roundSummary) });
export type LiveTopicRounds = Infer<typeof topicRounds>;

const roundDetail = object({ round, predictions: array(prediction) });
export type LiveRoundDetail = Infer<typeof roundDetail>;

const marketTargetGroup = object({
  label: string(),
  targets: array(object({ predictionId: string(), label: string(), verified: boolean })),
});

/**
 * `submissionRound` takes cards now, `currentRound` is the round in play; either is absent when
 * there is none. The rules and groups are those of the submission round, else of the current
 * round (empty groups and null rules with neither).
 */
const marketCurrent = object(
  {
    submissionRound: roundSummary,
    currentRound: roundSummary,
    selectionRules: {
      anyOf: [object({ rows: integer(), columns: integer(), requiredSelections: integer() }), { type: "null" }],
    },
    targetGroups: array(marketTargetGroup),
  },
  ["submissionRound", "currentRound"],
);
export type LiveMarketCurrent = Infer<typeof marketCurrent>;

const newPlayer = object({ guestKey: guestKeySchema, displayName: trimmedText(liveLimits.displayName) });
export type LiveNewPlayer = Infer<typeof newPlayer>;

const player = object({ id: string(), displayName: string() });
const playerCreated = object({ player });
export type LivePlayerCreated = Infer<typeof playerCreated>;

const cardCellSubmission = object(
  {
    predictionId: id,
    displayLabel: string({ maxLength: 400 }),
    squareKind: oneOf(liveSquareKinds),
    /** The filled-in text of a template square; null for other squares. */
    templateValue: stringOrNull({ maxLength: liveLimits.ownPrediction * 4 }),
  },
  ["displayLabel", "squareKind", "templateValue"],
);
export type LiveCardCellSubmission = Infer<typeof cardCellSubmission>;

const cardSubmission = object({
  roundId: id,
  playerId: id,
  guestKey: guestKeySchema,
  // the round fixes the exact number
  cells: array(cardCellSubmission, { minItems: 1, maxItems: liveLimits.cardSquares.max }),
});
export type LiveCardSubmission = Infer<typeof cardSubmission>;

const cardAccepted = object({
  card: object({ cardId: string(), roundId: string(), playerId: string(), submittedAt: isoTime }),
});
export type LiveCardAccepted = Infer<typeof cardAccepted>;

const predictionProposal = object(
  {
    roundId: id,
    guestKey: guestKeySchema,
    playerId: id,
    label: trimmedText(liveLimits.ownPrediction),
    predictionType: string({ maxLength: 40 }),
    verificationSourceHint: string({ maxLength: 200 }),
  },
  ["predictionType", "verificationSourceHint"],
);
export type LivePredictionSubmissionRequest = Infer<typeof predictionProposal>;

const predictionSubmissionCreated = object({
  submission: object({
    id: string(),
    roundId: string(),
    label: string(),
    status: oneOf(livePredictionReviewStatuses),
    createdAt: isoTime,
  }),
});
export type LivePredictionSubmissionCreated = Infer<typeof predictionSubmissionCreated>;

const playerCard = object({
  cardId: string(),
  roundId: string(),
  playerId: string(),
  displayName: string(),
  /** 10 points a hit plus 50 for each completed line. */
  score: integer(),
  hits: integer(),
  completedLines: integer(),
  /** The card's place on the round's leaderboard. */
  rank: integer(),
  /** ISO time of the latest submission of this card. */
  submittedAt: isoTime,
  cells: array(
    object({
      predictionId: string(),
      label: string(),
      squareKind: oneOf(liveSquareKinds),
      templateValue: stringOrNull(),
      /** The cell's prediction has been verified by the host. */
      hit: boolean,
    }),
  ),
});
export type LivePlayerCard = Infer<typeof playerCard>;
export type LiveCardCell = LivePlayerCard["cells"][number];

const playerCardReply = object({ card: playerCard });
export type LivePlayerCardReply = Infer<typeof playerCardReply>;

const leaderboardEntry = object({
  cardId: string(),
  /** Competition ranking: equal scores share a rank, the next rank skips (1, 1, 3). */
  rank: integer(),
  displayName: string(),
  score: integer(),
});
export type LiveLeaderboardEntry = Infer<typeof leaderboardEntry>;

/** Best first: the leading entries, and how many cards the round has ("37 of 200"). */
const leaderboard = object({ roundId: string(), leaderboard: array(leaderboardEntry), cardCount: integer() });
export type LiveLeaderboard = Infer<typeof leaderboard>;

const slugParams = object({ slug });
const roundParams = object({ roundId: id });

export const liveApi = apiFamily({
  base: "/api/live",
  rawParams: ["roundId"],
  routes: {
    topicRounds: {
      method: "GET",
      path: "/topics/:slug/rounds",
      params: slugParams,
      status: 200,
      reply: topicRounds,
      refusals: ["not_found"],
    },
    round: {
      method: "GET",
      path: "/rounds/:slug",
      params: slugParams,
      status: 200,
      reply: roundDetail,
      refusals: ["not_found"],
    },
    marketCurrent: {
      method: "GET",
      path: "/market-price-bingo/current",
      status: 200,
      reply: marketCurrent,
      refusals: [],
    },
    newPlayer: {
      method: "POST",
      path: "/players",
      body: newPlayer,
      status: 201,
      reply: playerCreated,
      refusals: ["rate_limited"],
    },
    submitCard: {
      method: "POST",
      path: "/rounds/:roundId/cards",
      params: roundParams,
      body: cardSubmission,
      status: 201,
      reply: cardAccepted,
      refusals: ["forbidden", "not_found", "conflict"],
    },
    proposePrediction: {
      method: "POST",
      path: "/rounds/:roundId/prediction-submissions",
      params: roundParams,
      body: predictionProposal,
      status: 201,
      reply: predictionSubmissionCreated,
      refusals: ["forbidden", "not_found", "conflict", "rate_limited"],
    },
    playerCard: {
      method: "GET",
      path: "/rounds/:roundId/cards/me",
      params: roundParams,
      query: object({ playerId: id, guestKey: guestKeySchema }),
      status: 200,
      reply: playerCardReply,
      refusals: ["forbidden", "not_found"],
    },
    leaderboard: {
      method: "GET",
      path: "/rounds/:roundId/leaderboard",
      params: roundParams,
      status: 200,
      reply: leaderboard,
      refusals: ["not_found"],
    },
  },
});
