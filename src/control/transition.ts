import type { Game, RandomSource } from "../rules";
import {
  assignActivePlayer,
  distributeCards,
  findCardIndex,
  getTurnWinner,
  initDeck,
  isCard,
  isSuit,
  moveReturnCard,
  moveWithdrawCard,
  nextRound,
  nextTurn,
  playCard,
  playerById,
  updateHandsToMake,
  withdrawCards,
} from "../rules";
import type { GameEvent } from "./events";

/** The distribute sound follows a deal by this many milliseconds. */
export const DISTRIBUTE_SOUND_DELAY = 400;

/** What the caller has to do around a transition; the transition itself has no timers, sounds or storage. */
export interface TransitionEffects {
  /** False when the event was not applied: an unknown event, or one whose payload does not fit the record. */
  applied: boolean;
  /** Cards were dealt: the distribute sound is due `DISTRIBUTE_SOUND_DELAY` ms after the event. */
  dealt: boolean;
  /** A withdrawal or a played card re-arms the round-end Continue (`continueClicked` = false). */
  resetContinue: boolean;
}

function effects(applied: boolean, dealt = false, resetContinue = false): TransitionEffects {
  return { applied, dealt, resetContinue };
}

/**
 * Applies one event to the record in place, through the rules. The game screen controller runs it for a
 * bots game and the game server for a live one, so it does nothing that belongs to either of them.
 *
 * It does not check the event against the record's state; whoever makes events only makes the one the state
 * waits for. It does refuse a payload it could not apply without breaking the record (no trump, a card
 * index outside the giver's hand, a return card the withdrawer does not hold): such an event changes nothing
 * beyond `returnCard`, like an unknown one.
 */
export function applyGameEvent(game: Game, event: GameEvent, random?: RandomSource): TransitionEffects {
  game.returnCard = false;
  switch (event.gameEvent) {
    case "START_GAME":
      initDeck(game, random);
      distributeCards(game);
      updateHandsToMake(game);
      game.gameTurn = 1;
      game.gameState = "SET_TRUMP";
      game.gameEvent = "SET_TRUMP";
      return effects(true, true);
    case "NEXT_ROUND":
      initDeck(game, random);
      distributeCards(game);
      nextRound(game);
      game.gameState = "SET_TRUMP";
      game.gameEvent = "SET_TRUMP";
      return effects(true, true);
    case "SET_TRUMP":
      return setTrump(game, event);
    case "WITHDRAW_CARD":
      return withdraw(game, event);
    case "RETURN_CARD":
      return giveBack(game, event);
    case "PLAY_CARD":
      return play(game, event);
    default:
      return effects(false);
  }
}

function setTrump(game: Game, event: GameEvent): TransitionEffects {
  if (!isSuit(event.trump)) return effects(false);
  game.trump = event.trump;
  distributeCards(game);
  exchangeOrPlay(game, false);
  return effects(true, true);
}

function withdraw(game: Game, event: GameEvent): TransitionEffects {
  const giver = playerById(game, game.otherPlayerId);
  const index = event.card;
  if (!giver || typeof index !== "number" || !Number.isInteger(index) || index < 0) return effects(false);
  if (index >= giver.cards.length) return effects(false);
  game.cardIndex = index;
  moveWithdrawCard(game);
  game.gameState = "RETURN_CARD";
  game.gameEvent = "RETURN";
  return effects(true, false, true);
}

function giveBack(game: Game, event: GameEvent): TransitionEffects {
  const withdrawer = playerById(game, game.activePlayerId);
  const card = event.card;
  if (!withdrawer || !isCard(card)) return effects(false);
  const index = findCardIndex(withdrawer.cards, card);
  if (index < 0) return effects(false);
  game.cardIndex = index;
  game.card = card;
  moveReturnCard(game);
  game.returnCard = true;
  exchangeOrPlay(game, true);
  return effects(true);
}

/** After the trump or a return: another exchange step if one is due, else play (led by the trump chooser). */
function exchangeOrPlay(game: Game, afterReturn: boolean): void {
  if (withdrawCards(game)) {
    game.gameState = "WITHDRAW_CARD";
    game.gameEvent = "WITHDRAW";
    return;
  }
  // Right after the trump the chooser already holds the turn; after an exchange the last withdrawer does.
  if (afterReturn) assignActivePlayer(game);
  game.gameState = "PLAY_CARD";
  game.gameEvent = "PLAY_CARD";
}

function play(game: Game, event: GameEvent): TransitionEffects {
  const card = event.cardPlayed;
  if (!isCard(card)) return effects(false);
  game.cardPlayed = card;
  playCard(game);
  const position = game.gameTurn % 3;
  if (position === 1) game.turnSuit = card.suit;
  nextTurn(game);
  if (position === 0) {
    getTurnWinner(game);
    game.gameEvent = "DECLARE_WINNER";
  } else {
    game.gameEvent = "CARD_PLAYED";
  }
  game.gameState = "PLAY_CARD";
  return effects(true, false, true);
}
