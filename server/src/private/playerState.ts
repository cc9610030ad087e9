import type {
  FirstDateCard,
  FirstDateGame,
  FirstDatePlayer,
  FirstDatePlayerState,
  FirstDateSquare,
} from "@quillo/protocol";

import type { RoomSnapshot, SeatRecord } from "../store/private";
import type { RoomCatalog } from "./rules";

const dayMs = 24 * 60 * 60 * 1000;

/** When a room last active at `activeAt` ends, if nothing more happens in it. */
export const roomExpiry = (activeAt: string, ttlDays: number): number => Date.parse(activeAt) + ttlDays * dayMs;

export function toGame(snapshot: RoomSnapshot, catalog: RoomCatalog, ttlDays: number): FirstDateGame {
  const { room } = snapshot;
  return {
    gameCode: room.code,
    status: room.status,
    cardsRevealedAt: room.cardsRevealedAt,
    bingoPlayerId: room.bingoPlayerId,
    maxCustomPerCard: catalog.maxCustomPerCard,
    createdAt: room.createdAt,
    expiresAt: new Date(roomExpiry(room.activeAt, ttlDays)).toISOString(),
  };
}

const toPlayer = (seat: SeatRecord): FirstDatePlayer => ({
  id: seat.id,
  displayName: seat.displayName,
  hasCard: seat.cardLockedAt !== null,
  revealRequested: seat.revealRequested,
});

/**
 * The room as `playerId` sees it. The other player's card is listed as hidden, with nothing
 * of its squares, until the cards are revealed.
 */
export function playerState(
  snapshot: RoomSnapshot,
  playerId: string,
  catalog: RoomCatalog,
  ttlDays: number,
): FirstDatePlayerState {
  const me = snapshot.players.find((player) => player.id === playerId);
  if (!me) throw new Error(`${playerId} is not a player of room ${snapshot.room.code}`);
  const revealed = snapshot.room.cardsRevealedAt !== null;
  const cards = snapshot.players.flatMap((player): FirstDateCard[] => {
    if (player.cardLockedAt === null || player.cardStyleKey === null) return [];
    if (player.id !== playerId && !revealed) return [{ playerId: player.id, hidden: true }];
    return [
      {
        playerId: player.id,
        hidden: false,
        cardStyleKey: player.cardStyleKey,
        cells: snapshot.cells
          .filter((cell) => cell.playerId === player.id)
          .map((cell) => ({ id: cell.id, displayLabel: cell.displayLabel, hit: cell.hit })),
      },
    ];
  });
  return {
    game: toGame(snapshot, catalog, ttlDays),
    me: toPlayer(me),
    players: snapshot.players.map(toPlayer),
    cards,
    // the catalog is what a card is built from: once the player's card is locked it is left
    // out, so that the polls of a game in play carry only the room's own state
    squares: me.cardLockedAt === null ? (catalog.squares as FirstDateSquare[]) : [],
    cardStyles: [...catalog.cardStyles],
  };
}
