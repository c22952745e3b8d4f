import type { GameEvent } from "../control/events";
import type { Card, PlayerId, Suit } from "../rules";

/** The table operations through which a bot answers; the table controller implements them. */
export interface BotTable {
  cardPlayed(card: Card, holderId?: PlayerId): void;
  setTrump(suit: Suit): void;
  clickHandler(event: GameEvent): void;
}
