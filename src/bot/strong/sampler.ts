import type { RandomSource } from "../../rules";
import { ALL_CARDS, bitsOf, popCount, SUIT_OF } from "./cardBits";
import type { SeatView } from "./seatView";

/** The cards the seat cannot place: neither its own, nor out of play, nor on the table, nor known elsewhere. */
export function unseenCards(view: SeatView): number {
  let seen = view.hand | view.gone;
  for (const bit of view.table) seen |= 1 << bit;
  for (const mask of view.known) seen |= mask;
  return ALL_CARDS & ~seen;
}

function shuffle(items: number[], random: RandomSource): void {
  for (let t = items.length - 1; t > 0; t--) {
    const n = Math.min(Math.floor(random() * (t + 1)), t);
    [items[t], items[n]] = [items[n], items[t]];
  }
}

/**
 * One deal of the unseen cards that fits everything the view knows: each seat gets as many cards as it
 * holds, a seat never gets a card of a suit it has shown void in, and known cards stay where they are.
 * While the trump is chosen the seat's own five cards still to come are dealt too. Every fitting deal is
 * equally likely: a card that only one seat may hold goes there, the others are shared out at random.
 *
 * Returns the three hands as card masks, by seat.
 */
export function sampleDeal(view: SeatView, random: RandomSource): number[] {
  const hands = view.known.map((mask, seat) => (seat === view.seat ? view.hand : mask));
  const takers = [0, 1, 2].filter((seat) => seat !== view.seat || view.state === "SET_TRUMP");
  const wanted = [0, 1, 2].map((seat) => Math.max(0, view.handSizes[seat] - popCount(hands[seat])));
  const free: number[] = [];
  const unseen = bitsOf(unseenCards(view));
  const respectVoids = fitsVoids(view, unseen, takers, wanted);
  for (const bit of unseen) {
    const allowed = respectVoids
      ? takers.filter((seat) => wanted[seat] > 0 && !(view.voids[seat] & (1 << SUIT_OF[bit])))
      : takers;
    if (respectVoids && allowed.length === 1) {
      hands[allowed[0]] |= 1 << bit;
      wanted[allowed[0]]--;
    } else {
      free.push(bit);
    }
  }
  shuffle(free, random);
  for (const bit of free) {
    const allowed = takers.filter(
      (seat) => wanted[seat] > 0 && !(respectVoids && view.voids[seat] & (1 << SUIT_OF[bit])),
    );
    // Only a view that contradicts itself leaves a card with no place; it then goes to any seat short of cards.
    const seat = allowed[0] ?? takers.find((s) => wanted[s] > 0);
    if (seat === undefined) break;
    hands[seat] |= 1 << bit;
    wanted[seat]--;
  }
  return hands;
}

/**
 * Whether the voids leave room for a deal. With two takers, a card the one seat may not hold must go to
 * the other; that is all the test needs. With three takers (the trump choice) no void is known yet.
 */
function fitsVoids(view: SeatView, unseen: readonly number[], takers: number[], wanted: number[]): boolean {
  if (takers.length !== 2) return true;
  const [a, b] = takers;
  let onlyA = 0;
  let onlyB = 0;
  for (const bit of unseen) {
    const suit = 1 << SUIT_OF[bit];
    const aMay = !(view.voids[a] & suit);
    const bMay = !(view.voids[b] & suit);
    if (!aMay && !bMay) return false;
    if (aMay && !bMay) onlyA++;
    if (bMay && !aMay) onlyB++;
  }
  return onlyA <= wanted[a] && onlyB <= wanted[b] && unseen.length === wanted[a] + wanted[b];
}
