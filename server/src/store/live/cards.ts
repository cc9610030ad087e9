import type { LiveSquareKind } from "@quillo/protocol";

import type { Database } from "../database";
import { isSet } from "../dialect";
import { newId, nowIso } from "../ids";
import type { RoundChanges } from "./changes";
import { findRound, type RoundRecord, touchRound } from "./roundRows";

/** A square as stored: the round's own label for a prediction, the player's text for a template. */
export interface CardCell {
  predictionId: string;
  label: string;
  squareKind: LiveSquareKind;
  templateValue: string | null;
}

/** A card as it is stored: checked by the rules against the round, written as it is. */
export interface CardDraft {
  roundId: string;
  playerId: string;
  displayName: string;
  cells: readonly CardCell[];
}

/** How the host has judged a prediction. */
export interface Verification {
  verified: boolean;
  /** For a fill-in format: the normalised answers that count. */
  acceptedKeys: ReadonlySet<string>;
}

export interface StoredCard {
  cardId: string;
  playerId: string;
  guestKeyHash: string;
  displayName: string;
  submittedAt: string;
  cells: (CardCell & { position: number })[];
}

/** Everything the scores of one round are computed from, read at one moment. */
export interface RoundStandingsSource {
  round: RoundRecord;
  verifications: ReadonlyMap<string, Verification>;
  cards: StoredCard[];
}

/** Players' cards: stored whole or not at all. */
export class CardRepository {
  constructor(
    private readonly database: Database,
    private readonly changes: RoundChanges,
  ) {}

  /**
   * Stores the player's card while the round takes cards ("submission"), undefined when it
   * does not; a second card from the same player replaces the first and counts from its own time.
   */
  async submit(draft: CardDraft): Promise<{ cardId: string; submittedAt: string } | undefined> {
    const submittedAt = nowIso();
    const cardId = await this.database.transaction(async (trx) => {
      // the round's status in the condition: a card lands only while the round takes cards
      if (!(await touchRound(trx, draft.roundId, "submission"))) return undefined;
      const card = await trx
        .insertInto("live_cards")
        .values({
          id: newId("crd"),
          round_id: draft.roundId,
          player_id: draft.playerId,
          display_name: draft.displayName,
          submitted_at: submittedAt,
        })
        .onConflict((conflict) =>
          conflict.columns(["round_id", "player_id"]).doUpdateSet((eb) => ({
            display_name: eb.ref("excluded.display_name"),
            submitted_at: eb.ref("excluded.submitted_at"),
          })),
        )
        .returning("id")
        .executeTakeFirstOrThrow();
      await trx.deleteFrom("live_card_cells").where("card_id", "=", card.id).execute();
      await trx
        .insertInto("live_card_cells")
        .values(
          draft.cells.map((cell, position) => ({
            card_id: card.id,
            position,
            prediction_id: cell.predictionId,
            display_label: cell.label,
            square_kind: cell.squareKind,
            template_value: cell.templateValue,
          })),
        )
        .execute();
      return card.id;
    });
    if (!cardId) return undefined;
    this.changes.notify(draft.roundId);
    return { cardId, submittedAt };
  }

  /** The round, its verdicts and every card with its cells, from one snapshot; undefined without the round. */
  loadStandingsSource(roundId: string): Promise<RoundStandingsSource | undefined> {
    return this.database.transaction(
      async (trx) => {
        const round = await findRound(trx, roundId);
        if (!round) return undefined;
        const predictions = await trx
          .selectFrom("live_predictions")
          .select(["id", "verified"])
          .where("round_id", "=", roundId)
          .execute();
        const accepted = await trx
          .selectFrom("live_accepted_answers")
          .innerJoin("live_predictions", "live_predictions.id", "live_accepted_answers.prediction_id")
          .select(["live_accepted_answers.prediction_id", "live_accepted_answers.answer_key"])
          .where("live_predictions.round_id", "=", roundId)
          .execute();
        const acceptedKeys = new Map<string, Set<string>>();
        for (const row of accepted) {
          const keys = acceptedKeys.get(row.prediction_id) ?? new Set<string>();
          keys.add(row.answer_key);
          acceptedKeys.set(row.prediction_id, keys);
        }
        const cards = await trx
          .selectFrom("live_cards")
          .innerJoin("live_players", "live_players.id", "live_cards.player_id")
          .select([
            "live_cards.id",
            "live_cards.player_id",
            "live_cards.display_name",
            "live_cards.submitted_at",
            "live_players.guest_key_hash",
          ])
          .where("live_cards.round_id", "=", roundId)
          .execute();
        const cells = await trx
          .selectFrom("live_card_cells")
          .innerJoin("live_cards", "live_cards.id", "live_card_cells.card_id")
          .select([
            "live_card_cells.card_id",
            "live_card_cells.position",
            "live_card_cells.prediction_id",
            "live_card_cells.display_label",
            "live_card_cells.square_kind",
            "live_card_cells.template_value",
          ])
          .where("live_cards.round_id", "=", roundId)
          .orderBy("live_card_cells.card_id")
          .orderBy("live_card_cells.position")
          .execute();
        const cellsByCard = new Map<string, StoredCard["cells"]>();
        for (const cell of cells) {
          const list = cellsByCard.get(cell.card_id) ?? [];
          list.push({
            position: cell.position,
            predictionId: cell.prediction_id,
            label: cell.display_label,
            squareKind: cell.square_kind as LiveSquareKind,
            templateValue: cell.template_value,
          });
          cellsByCard.set(cell.card_id, list);
        }
        return {
          round,
          verifications: new Map(
            predictions.map((prediction) => [
              prediction.id,
              { verified: isSet(prediction.verified), acceptedKeys: acceptedKeys.get(prediction.id) ?? new Set() },
            ]),
          ),
          cards: cards.map((card) => ({
            cardId: card.id,
            playerId: card.player_id,
            guestKeyHash: card.guest_key_hash,
            displayName: card.display_name,
            submittedAt: card.submitted_at,
            cells: cellsByCard.get(card.id) ?? [],
          })),
        };
      },
      { snapshot: true },
    );
  }
}
