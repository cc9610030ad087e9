import { checkText } from "@quillo/protocol";
import { forbidden, invalid, missing } from "../http/refusal";
import type { LiveStore, PlayerRecord } from "../store/live";
import { guestKeyMatches, hashGuestKey } from "./guestKeys";
import { displayNameMaxLength } from "./rules";

/** Refuses a guest key that is not the one whose hash is stored for the player. */
export function checkGuestKey(guestKey: string, storedHash: string | Uint8Array): void {
  if (!guestKeyMatches(guestKey, storedHash)) {
    throw forbidden("This guest key does not belong to that player.");
  }
}

/** Players, known by a guest key made on their device. */
export class Players {
  constructor(private readonly store: LiveStore) {}

  /**
   * The player of this guest key, created on first use; registering again keeps the id and
   * takes the new name, so entering a second round or retrying is the same player.
   */
  async register(guestKey: string, displayName: string): Promise<PlayerRecord> {
    const name = checkText(displayName, { what: "Your name", maxLength: displayNameMaxLength });
    if (!name.ok) throw invalid(name.message);
    return this.store.players.register(hashGuestKey(guestKey), name.value);
  }

  /** Whether a player holds this guest key already. */
  async isKnown(guestKey: string): Promise<boolean> {
    return (await this.store.players.findByKeyHash(hashGuestKey(guestKey))) !== undefined;
  }

  /** The player, when `guestKey` is theirs. */
  async authenticate(playerId: string, guestKey: string): Promise<PlayerRecord> {
    const player = await this.store.players.find(playerId);
    if (!player) throw missing("That player does not exist: enter the game again.");
    checkGuestKey(guestKey, player.guestKeyHash);
    return { id: player.id, displayName: player.displayName };
  }
}
