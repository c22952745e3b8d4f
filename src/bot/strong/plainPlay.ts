import { Game, type PlayedSlot, SUITS } from "../../rules";
import { chooseCard } from "../cardPlay";
import { refreshRemainingCards } from "../tracking";
import { ALL_CARDS, bitOf, bitsOf, cardOfBit, SUIT_MASKS, SUIT_OF } from "./cardBits";
import type { SeatView } from "./seatView";

/**
 * The card the Classic bot would play from this view. Classic reads only what the seat may see (its cards,
 * the table, the unplayed list), so a record rebuilt from the view gives it all it needs. The strong bot
 * falls back on it when it has no time to search, and prefers it among cards its search finds equal.
 */
export function classicCardOf(view: SeatView): number {
  const game = Game();
  game.trump = view.trump >= 0 ? SUITS[view.trump] : undefined;
  game.turnSuit = view.table.length > 0 ? SUITS[SUIT_OF[view.table[0]]] : "";
  game.remainingCards = bitsOf(ALL_CARDS & ~view.gone).map(cardOfBit);
  refreshRemainingCards(game);
  const slots: PlayedSlot[] = ["", "", ""];
  view.table.forEach((bit, k) => {
    slots[(view.leader + k) % 3] = cardOfBit(bit);
  });
  game.playedCards = slots;
  const card = chooseCard(game, bitsOf(view.hand).map(cardOfBit));
  return card ? bitOf(card) : bitsOf(view.hand)[0];
}

/** Whether two own cards play alike: same suit, and every unplayed card between them is the seat's own. */
export function sameRun(view: SeatView, a: number, b: number): boolean {
  if (SUIT_OF[a] !== SUIT_OF[b]) return false;
  let live = ALL_CARDS & ~view.gone;
  for (const bit of view.table) live &= ~(1 << bit);
  const suit = SUIT_MASKS[SUIT_OF[a]];
  for (let bit = Math.min(a, b); bit <= Math.max(a, b); bit++) {
    if (live & suit & (1 << bit) && !(view.hand & (1 << bit))) return false;
  }
  return true;
}
