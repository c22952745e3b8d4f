import { beats, lowestBit, popCount, SUIT_MASKS, SUIT_OF } from "./cardBits";
import { classicChoice } from "./classicModel";
import { type OpenDeal, SearchAborted } from "./solver";

const TABLE_BITS = 15;
const TABLE_SIZE = 1 << TABLE_BITS;
/** The clock is read every this many nodes plus one: reading it costs more than a node. */
const CHECK_EVERY = 255;

/**
 * The search against modelled opponents: in an open deal the other two seats play as the Classic rule
 * would from their own cards there (ties by the hand order in `priority`), and the seat `seat` picks its
 * cards to win as many hands as it can. With the others' answers fixed this is a search over the seat's own
 * choices alone, far smaller than a search in which both others fight it with every card. The hands at the
 * start of each hand (and who leads it) settle everything after them, so a table keyed on them keeps each
 * such position's answer for the deal.
 *
 * One instance serves many searches; `reset` empties its table for a new deal, seat or hand order.
 */
export class ModelSolver {
  /** Searched nodes since the solver was made: the node budget spans every deal of one decision. */
  nodes = 0;
  private readonly keyA = new Int32Array(TABLE_SIZE);
  private readonly keyB = new Int32Array(TABLE_SIZE);
  private readonly keyC = new Int32Array(TABLE_SIZE);
  private readonly value = new Int8Array(TABLE_SIZE);
  private readonly stamp = new Int32Array(TABLE_SIZE);
  private generation = 1;
  private hands = [0, 0, 0];
  private seat = 0;
  private trump = -1;
  private priority: ArrayLike<number> = [];
  private deadline = Number.POSITIVE_INFINITY;
  private maxNodes = Number.POSITIVE_INFINITY;
  /** The table as the next seat sees it, by the number of cards on it (kept to spare the garbage). */
  private readonly tables = [[], [0], [0, 0]];

  constructor(private readonly now: () => number = () => 0) {}

  /** A new deal, seat, trump or hand order: the table's answers no longer hold. */
  reset(seat: number, trump: number, priority: ArrayLike<number>): void {
    this.generation++;
    this.seat = seat;
    this.trump = trump;
    this.priority = priority;
  }

  /** Searches from now on abort once `now()` passes `deadline` or `maxNodes` nodes were searched. */
  limit(deadline: number, maxNodes = Number.POSITIVE_INFINITY): void {
    this.deadline = deadline;
    this.maxNodes = maxNodes;
  }

  /** The most hands the seat wins from here, the hand on the table included. */
  best(deal: OpenDeal): number {
    this.hands = [...deal.hands];
    const cards = [...deal.table, 0, 0, 0].slice(0, 3);
    return this.play(deal.leader, cards, deal.table.length);
  }

  private tick(): void {
    this.nodes++;
    if (this.nodes > this.maxNodes || ((this.nodes & CHECK_EVERY) === 0 && this.now() > this.deadline)) {
      throw new SearchAborted();
    }
  }

  private handStart(leader: number): number {
    const h = this.hands;
    if (h[leader] === 0) return 0;
    const a = h[0] | (leader << 30);
    const b = h[1];
    const c = h[2];
    let slot = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca6b) ^ Math.imul(c, 0xc2b2ae35)) >>> 0;
    slot = (slot ^ (slot >>> 16)) & (TABLE_SIZE - 1);
    if (
      this.stamp[slot] === this.generation &&
      this.keyA[slot] === a &&
      this.keyB[slot] === b &&
      this.keyC[slot] === c
    ) {
      return this.value[slot];
    }
    const result = this.play(leader, [0, 0, 0], 0);
    this.stamp[slot] = this.generation;
    this.keyA[slot] = a;
    this.keyB[slot] = b;
    this.keyC[slot] = c;
    this.value[slot] = result;
    return result;
  }

  /** `count` cards of the hand lie in `cards`; the next seat plays one. */
  private play(leader: number, cards: number[], count: number): number {
    if (count === 3) {
      const winner = this.winnerOf(leader, cards);
      return (winner === this.seat ? 1 : 0) + this.handStart(winner);
    }
    this.tick();
    const player = (leader + count) % 3;
    const hand = this.hands[player];
    if (hand === 0) return 0;
    if (player !== this.seat) {
      const h = this.hands;
      let live = h[0] | h[1] | h[2];
      for (let i = 0; i < count; i++) live |= 1 << cards[i];
      const seen = this.tables[count];
      for (let i = 0; i < count; i++) seen[i] = cards[i];
      const card = lowestBit(classicChoice(hand, seen, this.trump, live, this.priority));
      this.hands[player] = hand & ~(1 << card);
      cards[count] = card;
      const result = this.play(leader, cards, count + 1);
      this.hands[player] = hand;
      return result;
    }
    const most = popCount(hand);
    let best = -1;
    for (const card of this.moves(hand, cards, count)) {
      this.hands[player] = hand & ~(1 << card);
      cards[count] = card;
      const result = this.play(leader, cards, count + 1);
      this.hands[player] = hand;
      if (result > best) best = result;
      if (best >= most) break;
    }
    return best;
  }

  private winnerOf(leader: number, cards: readonly number[]): number {
    const led = SUIT_OF[cards[0]];
    let best = 0;
    for (let i = 1; i < 3; i++) if (beats(cards[i], cards[best], led, this.trump)) best = i;
    return (leader + best) % 3;
  }

  /**
   * The seat's cards worth trying. Cards of one suit that no unplayed outside card separates play alike
   * when they lead or follow, or when nobody plays after them; a card thrown or trumped before the last
   * seat's turn is tried singly, since Classic there compares ranks across suits.
   */
  private moves(hand: number, cards: readonly number[], count: number): number[] {
    let legal = hand;
    let following = true;
    if (count > 0) {
      const follow = hand & SUIT_MASKS[SUIT_OF[cards[0]]];
      if (follow !== 0) legal = follow;
      else following = false;
    }
    const group = following || count === 2;
    const h = this.hands;
    let live = h[0] | h[1] | h[2];
    for (let i = 0; i < count; i++) live |= 1 << cards[i];
    const picks: number[] = [];
    for (let suit = 0; suit < 4; suit++) {
      const mine = legal & SUIT_MASKS[suit];
      if (mine === 0) continue;
      let previousMine = false;
      for (let rest = live & SUIT_MASKS[suit]; rest !== 0; rest &= rest - 1) {
        const bit = lowestBit(rest);
        const isMine = (mine & (1 << bit)) !== 0;
        if (isMine && (!previousMine || !group)) picks.push(bit);
        previousMine = isMine;
      }
    }
    return picks;
  }
}
