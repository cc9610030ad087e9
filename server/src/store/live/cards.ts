import type { LiveSquareKind } from "@quillo/protocol";

import type { Database, Executor } from "../database";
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

/** What a round's standings start from, read at one moment; the cards follow page by page. */
export interface StandingsHead {
  round: RoundRecord;
  predictions: { id: string; label: string; squareKind: LiveSquareKind }[];
  verifications: ReadonlyMap<string, Verification>;
}

/** What storing a card came to: stored, the round no longer takes cards, or a prediction it names is gone. */
export type CardOutcome =
  { kind: "stored"; cardId: string; submittedAt: string } | { kind: "closed" } | { kind: "changed" };

/** Players' cards: stored whole or not at all. */
export class CardRepository {
  constructor(
    private readonly database: Database,
    private readonly changes: RoundChanges,
  ) {}

  /**
   * Stores the player's card while the round takes cards ("submission") and holds every
   * prediction it names; a second card from the same player replaces the first and counts
   * from its own time.
   */
  async submit(draft: CardDraft): Promise<CardOutcome> {
    const submittedAt = nowIso();
    const cardId = await this.database.transaction(async (trx): Promise<string | "closed" | "changed"> => {
      // the round's status in the condition: a card lands only while the round takes cards
      if (!(await touchRound(trx, draft.roundId, "submission"))) return "closed";
      // with the round held, no prediction goes away before the card is written
      const named = [...new Set(draft.cells.map((cell) => cell.predictionId))];
      const present = await trx
        .selectFrom("live_predictions")
        .select((eb) => eb.fn.countAll<number | string>().as("count"))
        .where("round_id", "=", draft.roundId)
        .where("id", "in", named)
        .executeTakeFirstOrThrow();
      if (Number(present.count) !== named.length) return "changed";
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
      await this.changes.announce(trx, draft.roundId, { kind: "card", playerId: draft.playerId });
      return card.id;
    });
    if (cardId === "closed" || cardId === "changed") return { kind: cardId };
    this.changes.notify(draft.roundId, { kind: "card", playerId: draft.playerId });
    return { kind: "stored", cardId, submittedAt };
  }

  /** The round, its predictions and their verdicts, read at one moment; undefined without the round. */
  standingsHead(roundId: string): Promise<StandingsHead | undefined> {
    return this.database.transaction(
      async (trx) => {
        const round = await findRound(trx, roundId);
        if (!round) return undefined;
        const predictions = await trx
          .selectFrom("live_predictions")
          .select(["id", "label", "square_kind", "verified"])
          .where("round_id", "=", roundId)
          .orderBy("position")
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
        return {
          round,
          predictions: predictions.map((prediction) => ({
            id: prediction.id,
            label: prediction.label,
            squareKind: prediction.square_kind,
          })),
          verifications: new Map(
            predictions.map((prediction) => [
              prediction.id,
              { verified: isSet(prediction.verified), acceptedKeys: acceptedKeys.get(prediction.id) ?? new Set() },
            ]),
          ),
        };
      },
      { snapshot: true },
    );
  }

  /**
   * Up to `limit` of the round's cards with their squares, by player id from after
   * `afterPlayerId`: a rebuild reads a round a page at a time, each page one short read.
   */
  standingsPage(roundId: string, afterPlayerId: string | null, limit: number): Promise<StoredCard[]> {
    return this.database.transaction(
      async (trx) => {
        let query = cardRows(trx).where("live_cards.round_id", "=", roundId);
        if (afterPlayerId !== null) query = query.where("live_cards.player_id", ">", afterPlayerId);
        const cards = await query.orderBy("live_cards.player_id").limit(limit).execute();
        return withCells(trx, cards);
      },
      { snapshot: true },
    );
  }

  /** The player's card in the round with its squares; undefined without one. */
  async find(roundId: string, playerId: string): Promise<StoredCard | undefined> {
    return (await this.findMany(roundId, [playerId]))[0];
  }

  /** The cards these players have in the round, with their squares, in one read: those without one are left out. */
  findMany(roundId: string, playerIds: readonly string[]): Promise<StoredCard[]> {
    if (playerIds.length === 0) return Promise.resolve([]);
    return this.database.transaction(
      async (trx) => {
        const cards = await cardRows(trx)
          .where("live_cards.round_id", "=", roundId)
          .where("live_cards.player_id", "in", [...playerIds])
          .execute();
        return withCells(trx, cards);
      },
      { snapshot: true },
    );
  }
}

const cardRows = (executor: Executor) =>
  executor
    .selectFrom("live_cards")
    .innerJoin("live_players", "live_players.id", "live_cards.player_id")
    .select([
      "live_cards.id",
      "live_cards.player_id",
      "live_cards.display_name",
      "live_cards.submitted_at",
      "live_players.guest_key_hash",
    ]);

type CardRow = Awaited<ReturnType<ReturnType<typeof cardRows>["execute"]>>[number];

/** The cards with their squares in order, read in one statement. */
async function withCells(executor: Executor, cards: CardRow[]): Promise<StoredCard[]> {
  if (cards.length === 0) return [];
  const cells = await executor
    .selectFrom("live_card_cells")
    .select(["card_id", "position", "prediction_id", "display_label", "square_kind", "template_value"])
    .where(
      "card_id",
      "in",
      cards.map((card) => card.id),
    )
    .orderBy("card_id")
    .orderBy("position")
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
  return cards.map((card) => ({
    cardId: card.id,
    playerId: card.player_id,
    guestKeyHash: card.guest_key_hash,
    displayName: card.display_name,
    submittedAt: card.submitted_at,
    cells: cellsByCard.get(card.id) ?? [],
  }));
}
