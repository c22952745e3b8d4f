export {
  findCardIndex,
  isCard,
  isPlayableCard,
  isSuit,
  playableCards,
  playerById,
  playerIndexById,
  sameCard,
} from "./cards";
export type { DeckValue } from "./deck";
export {
  DECK_SIZE,
  Deck,
  deckIndex,
  distributeCards,
  getBiggestCard,
  initDeck,
  rankLabel,
  SUIT_OFFSET,
  SUIT_RANKS,
  SUITS,
  shuffleDeck,
  sortDeck,
} from "./deck";
export { moveReturnCard, moveWithdrawCard, returnCard, withdrawCard, withdrawCards } from "./exchange";
export {
  assignActivePlayer,
  CARDS_PER_ROUND,
  Game,
  gameVars,
  getTurnWinner,
  HANDS_PER_ROUND,
  nextRound,
  nextTurn,
  Player,
  playCard,
  ROUND_TARGETS,
  Score,
  updateHandsToMake,
} from "./game";
export { CHAT_MAX_LENGTH, cutText, ROOM_ID_MAX_LENGTH } from "./limits";
export { seededRandom } from "./random";
export { SEATS, turnToLocalPlayer } from "./seats";
export { settleStep, takeOutPlayedCard } from "./settle";
export * from "./types";
