import type { GameType } from "../control/ports";
import type { Card, Game, PlayedSlot, Player, PlayerId, Suit } from "../rules";

/** What the table view draws at every redraw: the controller's state, read-only for the view. */
export interface TableSnapshot {
  type: GameType;
  /** The local player's id. */
  playerId: PlayerId;
  game: Game;
  /** The record's players in seat order: 0 the local player at the bottom, 1 left, 2 right. */
  players: Player[];
  playerIds: PlayerId[];
  /** The centre slots by seat (in a bots game the record's own `playedCards` list). */
  slots: PlayedSlot[];
  /** Rises by one at every redraw; 1 on the first drawing of the table. */
  drawCount: number;
}

/** The inputs the table view hands back to the controller. */
export interface TableActions {
  cardPlayed(card: Card, holderId?: PlayerId): void;
  setTrump(suit: Suit): void;
}
