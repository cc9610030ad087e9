import { conflict, invalid, missing } from "../http/refusal";
import type { LiveStore } from "../store/live";
import { checkGuestKey, type Players } from "./players";
import type { CardReply, RoundCache } from "./roundCache";
import type { Rounds } from "./rounds";
import { checkCard, type SubmittedCell } from "./rules";

export interface CardSubmission {
  roundId: string;
  playerId: string;
  guestKey: string;
  cells: readonly SubmittedCell[];
}

const notTakingCards = (status: string) =>
  conflict(`Cards are accepted only while the round is open for submission; it is ${status}.`);

/** Players' cards: checked against the round, stored whole, read back scored. */
export class Cards {
  constructor(
    private readonly store: LiveStore,
    private readonly rounds: Rounds,
    private readonly players: Players,
    private readonly cache: RoundCache,
  ) {}

  /**
   * Stores the player's card while the round takes cards ("submission"); a second card from
   * the same player replaces the first and counts from its own time.
   */
  async submit(input: CardSubmission): Promise<{ cardId: string; playerId: string; submittedAt: string }> {
    const player = await this.players.authenticate(input.playerId, input.guestKey);
    const round = await this.rounds.get(input.roundId);
    if (round.status !== "submission") throw notTakingCards(round.status);
    // a round's grid, policy and predictions never change once made (predictions are only
    // added), so the card checked here is still valid when the store writes it
    const predictions = await this.store.predictions.list(round.id);
    const checked = checkCard(input.cells, {
      cellCount: round.cellCount,
      maxCustomSquares: round.maxCustomSquares,
      predictions: new Map(
        predictions.map((prediction) => [prediction.id, { ...prediction, fromPlayer: prediction.origin === "player" }]),
      ),
    });
    if (!checked.ok) throw invalid(checked.message);
    const stored = await this.store.cards.submit({
      roundId: round.id,
      playerId: player.id,
      displayName: player.displayName,
      cells: checked.value,
    });
    // the round moved on, or the host took a prediction away, between the read and the write
    if (stored.kind === "closed") throw notTakingCards((await this.rounds.get(round.id)).status);
    if (stored.kind === "changed") throw conflict("The round's predictions changed meanwhile: open the round again.");
    return { cardId: stored.cardId, submittedAt: stored.submittedAt, playerId: player.id };
  }

  /**
   * The player's scored card, its tag and its reply made when sent; says whether the player or
   * the card is missing to the key's owner only.
   */
  async own(roundId: string, playerId: string, guestKey: string): Promise<Omit<CardReply, "guestKeyHash">> {
    const card = await this.cache.card(roundId, playerId);
    if (!card) {
      await this.players.authenticate(playerId, guestKey);
      throw missing("You have no card in this round yet.");
    }
    checkGuestKey(guestKey, card.guestKeyHash);
    return card;
  }
}
