import { type Card, Deck, type Suit } from "../../rules";

/** One line of the suit list: code, English name, rank text and symbol. */
export interface SuitEntry {
  name: Suit;
  englishName: string;
  rankText: string;
  symbol: string;
}

/** The suits in the order the help screen shows them. */
export const suitlist: readonly SuitEntry[] = [
  { name: "S", englishName: "Spades", rankText: "A K Q J 10 9 8 7", symbol: "♠" },
  { name: "H", englishName: "Hearts", rankText: "A K Q J 10 9 8 7", symbol: "♥" },
  { name: "C", englishName: "Clubs", rankText: "A K Q J 10 9 8", symbol: "♣" },
  { name: "D", englishName: "Diamonds", rankText: "A K Q J 10 9 8", symbol: "♦" },
];

/** Navigation to a named route. */
export type Navigate = (route: string) => void;

export interface BlogController {
  readonly suitlist: readonly SuitEntry[];
  /** The cards of `suit` from a fresh, unshuffled deck, walked from its last card to its first. */
  getSampleCards(suit: Suit): Card[];
  /** "Play Now": back to the home screen. */
  goToCover(): void;
}

/** The help screen's controller, made afresh on every entry of the route `blog`. */
export function blogController(deps: { navigate: Navigate }): BlogController {
  return {
    suitlist,
    getSampleCards(suit) {
      const { deck } = Deck();
      const cards: Card[] = [];
      for (let i = deck.length - 1; i >= 0; i--) if (deck[i].suit === suit) cards.push(deck[i]);
      return cards;
    },
    goToCover() {
      deps.navigate("cover");
    },
  };
}

/** The order the sample cards are drawn in: highest rank first. */
export function byRankDescending(cards: readonly Card[]): Card[] {
  return [...cards].sort((a, b) => b.rank - a.rank);
}
