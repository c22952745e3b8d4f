export { chooseCard } from "./cardPlay";
export { C, factorial } from "./combinatorics";
export {
  countSuits,
  getSmallestCard,
  getWinningProbability,
  SUIT_COUNT_ORDER,
  type SuitCount,
  weakestCard,
} from "./estimate";
export { chooseReturnCard, chooseWithdrawIndex } from "./exchange";
export { botHoldsTurn, EXCHANGE_DELAY_MS, playBot, TRUMP_DELAY_MS } from "./playBot";
export type { BotTable } from "./ports";
export { getCurrentPosition, holdsCard, refreshRemainingCards, tableCards } from "./tracking";
export { chooseTrump } from "./trump";
