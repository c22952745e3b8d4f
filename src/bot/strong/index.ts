export { ALL_CARDS, bitOf, cardOfBit, maskOf } from "./cardBits";
export {
  DEFAULT_BUDGET,
  decideStrong,
  type StrongBudget,
  type StrongDecision,
  type StrongMove,
} from "./decide";
export { classicPolicy, dealRecord, dealSeed, playDeal, type SeatPolicy, strongPolicy } from "./duplicate";
export { type DecisionTimer, decideFromRecord, decisionSeed, ExchangeMemory } from "./fromRecord";
export { sampleDeal, unseenCards } from "./sampler";
export { type ExchangeNotes, roundOf, type SeatView, seatView } from "./seatView";
export { type OpenDeal, OpenSolver, SearchAborted } from "./solver";
export { strongBotEntry } from "./strongBot";
export {
  answer,
  localThinker,
  type StrongThinker,
  type ThinkBudget,
  type ThinkReply,
  type ThinkRequest,
} from "./thinker";
