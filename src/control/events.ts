import type { Card, GameState, PlayerId, Suit } from "../rules";

export type GameEventName =
  "START_GAME" | "NEXT_ROUND" | "SET_TRUMP" | "PLAY_CARD" | "WITHDRAW_CARD" | "RETURN_CARD";

/** A request to change the game, made by the table, by a bot or by the game screen controller. */
export interface GameEvent {
  gameEvent: GameEventName;
  gameState?: GameState;
  trump?: Suit;
  cardPlayed?: Card;
  /** WITHDRAW_CARD: the index of the chosen card in the giver's hand. RETURN_CARD: the card to give back. */
  card?: number | Card;
  activePlayerId?: PlayerId;
}
