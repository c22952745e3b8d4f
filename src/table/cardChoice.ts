import type { GameEvent } from "../control/events";
import type { Card, Game, PlayerId, Suit } from "../rules";
import { findCardIndex } from "../rules";
import { seatOfId } from "./seats";

function turnHolderIsBot(game: Game): boolean {
  const seat = seatOfId(game.players, game.activePlayerId);
  return seat !== undefined && game.players[seat].type === "bot";
}

/**
 * The event a chosen card makes, or none. A tap names the player whose hand shows the card; a bot's
 * choice names nobody. The bot clause insists on that: a tap that slipped past the blocker while a bot held
 * the turn would otherwise play the tapped card as the bot's, although it lies in another hand.
 */
export function cardChoiceEvent(
  game: Game,
  playerId: PlayerId,
  card: Card,
  holderId: PlayerId | undefined,
): GameEvent | undefined {
  const localTurn = game.activePlayerId === playerId;
  switch (game.gameState) {
    case "PLAY_CARD":
      if ((turnHolderIsBot(game) && holderId === undefined) || (localTurn && holderId === playerId)) {
        const event: GameEvent = { gameState: "PLAY_CARD", gameEvent: "PLAY_CARD", cardPlayed: card };
        if (game.activePlayerId !== undefined) event.activePlayerId = game.activePlayerId;
        return event;
      }
      return undefined;
    case "WITHDRAW_CARD": {
      if (!localTurn || holderId === undefined || holderId !== game.otherPlayerId) return undefined;
      const seat = seatOfId(game.players, holderId);
      if (seat === undefined) return undefined;
      const hand = game.players[seat].cards;
      // In a live game the giver's cards are face-down placeholders without suit or rank, all alike by
      // value: only the tapped record itself tells which one was chosen.
      const tapped = hand.indexOf(card);
      const index = tapped >= 0 ? tapped : findCardIndex(hand, card);
      if (index < 0) return undefined;
      return { gameState: "WITHDRAW_CARD", gameEvent: "WITHDRAW_CARD", card: index };
    }
    case "RETURN_CARD":
      if (localTurn && holderId === playerId) {
        return { gameState: "RETURN_CARD", gameEvent: "RETURN_CARD", card };
      }
      return undefined;
    default:
      return undefined;
  }
}

/** The event a chosen trump makes: sent when the local player or a bot holds the turn, else none. */
export function trumpChoiceEvent(game: Game, playerId: PlayerId, suit: Suit): GameEvent | undefined {
  if (game.activePlayerId !== playerId && !turnHolderIsBot(game)) return undefined;
  const event: GameEvent = { gameState: "SET_TRUMP", gameEvent: "SET_TRUMP", trump: suit };
  if (game.activePlayerId !== undefined) event.activePlayerId = game.activePlayerId;
  return event;
}
