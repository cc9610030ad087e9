/*
 * Works out a round's leaderboard and scored cards from the stored cards and verdicts, writing
 * nothing back. Hits are marked first, they give each card its score, and ranking comes last
 * because it compares all the scores. Both results are built from the same ranked list, so they
 * agree.
 */
import type { LiveLeaderboardEntry, LivePlayerCard } from "@quillo/protocol";

import type { RoundStandingsSource } from "../store/live";
import { isCellHit, rankCards, scoreCard, verdictsCount } from "./rules";

export interface RoundStandings {
  leaderboard: LiveLeaderboardEntry[];
  /** Each player's scored card, with the hash their guest key must match. */
  cards: Map<string, { card: LivePlayerCard; guestKeyHash: string }>;
}

/**
 * Stands in for a prediction without a verdict; `isCellHit` returns false before it reads the
 * keys.
 */
const notVerified = { verified: false, acceptedKeys: new Set<string>() };

/** Scores and ranks every card of a round from what the host has verified. */
export function computeStandings(source: RoundStandingsSource): RoundStandings {
  const { round } = source;
  // verdicts from before the round ran (none are taken now) never score
  const verifications = verdictsCount(round.status) ? source.verifications : new Map();
  const scored = source.cards.map((stored) => {
    // The cells keep their stored order, since `scoreCard` finds lines by position.
    const cells = stored.cells.map((cell) => ({
      predictionId: cell.predictionId,
      label: cell.label,
      squareKind: cell.squareKind,
      templateValue: cell.templateValue,
      hit: isCellHit(cell, verifications.get(cell.predictionId) ?? notVerified),
    }));
    // On a 3 x 3 card, one full row and a single hit elsewhere give 4 x 10 + 1 x 50 = 90.
    const score = scoreCard(
      cells.map((cell) => cell.hit),
      round.rows,
      round.columns,
    );
    return { stored, cells, ...score, cardId: stored.cardId, submittedAt: stored.submittedAt };
  });
  const ranked = rankCards(scored);
  // The key hash sits beside the card, not in it, so the card can be sent without it.
  return {
    leaderboard: ranked.map((card) => ({
      cardId: card.cardId,
      rank: card.rank,
      displayName: card.stored.displayName,
      score: card.score,
    })),
    cards: new Map(
      ranked.map((card) => [
        card.stored.playerId,
        {
          guestKeyHash: card.stored.guestKeyHash,
          card: {
            cardId: card.cardId,
            roundId: round.id,
            playerId: card.stored.playerId,
            displayName: card.stored.displayName,
            score: card.score,
            hits: card.hits,
            completedLines: card.completedLines,
            rank: card.rank,
            submittedAt: card.submittedAt,
            cells: card.cells,
          },
        },
      ]),
    ),
  };
}
