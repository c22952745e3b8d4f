import type { GameEvent } from "../../src/control/events";
import type { GameRequest } from "../../src/protocol/requests";
import type { Card, Game, PlayerId } from "../../src/rules";
import { CARDS_PER_ROUND, findCardIndex, isPlayableCard, isSuit, playerIndexById } from "../../src/rules";
import type { RefusalCode } from "./codes";

export type GuardResult = { ok: true; event: GameEvent } | { ok: false; code: RefusalCode };

const refuse = (code: RefusalCode): GuardResult => ({ ok: false, code });

/** The tenth hand of a round has been decided and the next deal waits for NEXT_ROUND. */
export function roundComplete(game: Game): boolean {
  return game.gameEvent === "DECLARE_WINNER" && game.gameTurn > 1 && game.gameTurn % CARDS_PER_ROUND === 1;
}

function handOf(game: Game, id: PlayerId | undefined): Card[] | undefined {
  const index = playerIndexById(game, id);
  return index < 0 ? undefined : game.players[index].cards;
}

/**
 * Whether the player `sender` may make this request now, and if so the event to apply: built from the
 * server's own record (its card records, its ids), never from what the client sent beyond the choice itself.
 * START_GAME is the room's business (it needs the room full) and is not handled here.
 */
export function checkMove(game: Game, sender: PlayerId, request: GameRequest): GuardResult {
  if (request.gameEvent === "NEXT_ROUND") {
    if (!roundComplete(game)) return refuse("ROUND_NOT_COMPLETE");
    // The winner of the round's last hand holds the turn; its app is the one that asks.
    if (game.activePlayerId !== sender) return refuse("NOT_YOUR_TURN");
    return { ok: true, event: { gameEvent: "NEXT_ROUND" } };
  }
  if (request.gameEvent === "START_GAME") return refuse("ALREADY_STARTED");
  if (game.gameState !== request.gameEvent || roundComplete(game)) return refuse("WRONG_STATE");
  if (game.activePlayerId !== sender) return refuse("NOT_YOUR_TURN");
  switch (request.gameEvent) {
    case "SET_TRUMP":
      return isSuit(request.trump)
        ? { ok: true, event: { gameEvent: "SET_TRUMP", trump: request.trump } }
        : refuse("BAD_TRUMP");
    case "PLAY_CARD":
      return checkPlay(game, sender, request.cardPlayed);
    case "WITHDRAW_CARD":
      return checkWithdrawal(game, request.card);
    case "RETURN_CARD":
      return checkReturn(game, sender, request.card);
  }
}

function checkPlay(game: Game, sender: PlayerId, wanted: GameRequest["cardPlayed"]): GuardResult {
  const hand = handOf(game, sender);
  if (!hand || !wanted) return refuse("CARD_NOT_HELD");
  const index = findCardIndex(hand, wanted);
  if (index < 0) return refuse("CARD_NOT_HELD");
  if (!isPlayableCard(hand, wanted, game.turnSuit)) return refuse("MUST_FOLLOW_SUIT");
  const { suit, rank, order } = hand[index];
  return { ok: true, event: { gameEvent: "PLAY_CARD", cardPlayed: { suit, rank, order } } };
}

function checkWithdrawal(game: Game, index: GameRequest["card"]): GuardResult {
  const giverHand = handOf(game, game.otherPlayerId);
  if (typeof index !== "number" || !Number.isInteger(index) || !giverHand) return refuse("BAD_INDEX");
  if (index < 0 || index >= giverHand.length) return refuse("BAD_INDEX");
  return { ok: true, event: { gameEvent: "WITHDRAW_CARD", card: index } };
}

function checkReturn(game: Game, sender: PlayerId, wanted: GameRequest["card"]): GuardResult {
  const hand = handOf(game, sender);
  if (!hand || typeof wanted !== "object" || wanted === null) return refuse("CARD_NOT_HELD");
  const index = findCardIndex(hand, wanted);
  if (index < 0) return refuse("CARD_NOT_HELD");
  const { suit, rank, order } = hand[index];
  return { ok: true, event: { gameEvent: "RETURN_CARD", card: { suit, rank, order } } };
}
