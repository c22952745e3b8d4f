import { beats, lowestBit, popCount, SUIT_MASKS, SUIT_OF } from "./cardBits";

/**
 * A position with every hand open: the three hands as card masks (by seat), the seat that led the hand on
 * the table and the cards already on it in the order played.
 */
export interface OpenDeal {
  hands: readonly number[];
  leader: number;
  table: readonly number[];
  /** Suit number of the trump, -1 for none. */
  trump: number;
}

/** Thrown through the search when its clock or node budget runs out; the caller drops that sample. */
export class SearchAborted extends Error {}

const TABLE_BITS = 16;
const TABLE_SIZE = 1 << TABLE_BITS;
const CHECK_EVERY = 1023;

/**
 * The open-hand solver: how many of the remaining hands the seat `seat` can win when the other two play
 * against it, found by alpha-beta on yes/no questions ("at least k?") with a transposition table keyed on
 * the hands at each hand's start, and with cards that no outside card separates tried only once.
 *
 * One instance serves many searches; `reset` empties its table between deals, since its entries are only
 * valid for one seat and one trump.
 */
export class OpenSolver {
  /** Searched nodes since the solver was made: the node budget spans every deal of one decision. */
  nodes = 0;
  private readonly keyA = new Int32Array(TABLE_SIZE);
  private readonly keyB = new Int32Array(TABLE_SIZE);
  private readonly keyC = new Int32Array(TABLE_SIZE);
  private readonly low = new Int8Array(TABLE_SIZE);
  private readonly high = new Int8Array(TABLE_SIZE);
  private readonly stamp = new Int32Array(TABLE_SIZE);
  private generation = 1;
  private hands = [0, 0, 0];
  private seat = 0;
  private trump = -1;
  private deadline = Number.POSITIVE_INFINITY;
  private depth = 0;
  private readonly picks = new Int8Array(12);
  private readonly moveLists = Array.from({ length: 32 }, () => new Int8Array(12));
  private maxNodes = Number.POSITIVE_INFINITY;

  constructor(private readonly now: () => number = () => 0) {}

  /** Forgets the table; a new deal, seat or trump needs it. */
  reset(seat: number, trump: number): void {
    this.generation++;
    this.seat = seat;
    this.trump = trump;
  }

  /** Searches from now on abort once `now()` passes `deadline` or `maxNodes` nodes were searched. */
  limit(deadline: number, maxNodes = Number.POSITIVE_INFINITY): void {
    this.deadline = deadline;
    this.maxNodes = maxNodes;
  }

  /** Whether the seat wins at least `need` of the hands still to finish, the one on the table included. */
  atLeast(deal: OpenDeal, need: number): boolean {
    this.hands = [...deal.hands];
    this.depth = 0;
    return this.fromTable(deal.leader, deal.table, need);
  }

  /** The number of hands the seat wins from here, found up to `cap` (a result of `cap` means at least). */
  tricks(deal: OpenDeal, cap: number): number {
    // The answer is usually near the top or the bottom; a walk down from the cap reuses the table.
    let low = 0;
    let high = cap;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.atLeast(deal, mid)) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private fromTable(leader: number, table: readonly number[], need: number): boolean {
    if (table.length === 0) return this.handStart(leader, need);
    if (table.length === 3) {
      const winner = this.winnerOf(leader, table);
      return this.handStart(winner, winner === this.seat ? need - 1 : need);
    }
    const cards = [...table, 0, 0].slice(0, 3);
    return this.playCard(leader, cards, table.length, need);
  }

  private tick(): void {
    this.nodes++;
    if ((this.nodes & CHECK_EVERY) === 0 && (this.nodes > this.maxNodes || this.now() > this.deadline)) {
      throw new SearchAborted();
    }
  }

  private handStart(leader: number, need: number): boolean {
    if (need <= 0) return true;
    const h = this.hands;
    const left = popCount(h[leader]);
    if (need > left) return false;
    if (this.trump >= 0) {
      // The highest trump left wins whatever hand it is played to: a run of them at the top of one side's
      // cards is that many hands for that side.
      let own = 0;
      let first = 0;
      let second = 0;
      for (let rest = (h[0] | h[1] | h[2]) & SUIT_MASKS[this.trump]; rest !== 0; rest &= rest - 1) {
        const bit = 1 << lowestBit(rest);
        if (h[this.seat] & bit) {
          if (first + second > 0) break;
          own++;
        } else {
          if (own > 0) break;
          if (h[(this.seat + 1) % 3] & bit) first++;
          else second++;
        }
      }
      if (need <= own) return true;
      if (need > left - Math.max(first, second)) return false;
    }
    const a = h[0] | (leader << 30);
    const b = h[1];
    const c = h[2];
    let slot = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca6b) ^ Math.imul(c, 0xc2b2ae35)) >>> 0;
    slot = (slot ^ (slot >>> 16)) & (TABLE_SIZE - 1);
    const known =
      this.stamp[slot] === this.generation &&
      this.keyA[slot] === a &&
      this.keyB[slot] === b &&
      this.keyC[slot] === c;
    if (known) {
      if (this.low[slot] >= need) return true;
      if (this.high[slot] < need) return false;
    }
    const result = this.playCard(leader, [0, 0, 0], 0, need);
    // The search below may have put another position into this slot.
    const still =
      this.stamp[slot] === this.generation &&
      this.keyA[slot] === a &&
      this.keyB[slot] === b &&
      this.keyC[slot] === c;
    if (!still) {
      this.stamp[slot] = this.generation;
      this.keyA[slot] = a;
      this.keyB[slot] = b;
      this.keyC[slot] = c;
      this.low[slot] = 0;
      this.high[slot] = left;
    }
    if (result) this.low[slot] = Math.max(this.low[slot], need);
    else this.high[slot] = Math.min(this.high[slot], need - 1);
    return result;
  }

  /** `count` cards of the hand lie in `cards`; the next seat plays one. */
  private playCard(leader: number, cards: number[], count: number, need: number): boolean {
    this.tick();
    const player = (leader + count) % 3;
    const hand = this.hands[player];
    const depth = this.depth++;
    const list = this.moveLists[depth];
    const total = this.moves(list, hand, cards, count, leader);
    const maximising = player === this.seat;
    let answer = !maximising;
    for (let m = 0; m < total; m++) {
      const card = list[m];
      this.hands[player] = hand & ~(1 << card);
      cards[count] = card;
      let result: boolean;
      if (count < 2) {
        result = this.playCard(leader, cards, count + 1, need);
      } else {
        const winner = this.winnerOf(leader, cards);
        result = this.handStart(winner, winner === this.seat ? need - 1 : need);
      }
      this.hands[player] = hand;
      if (result === maximising) {
        answer = result;
        break;
      }
    }
    this.depth--;
    return answer;
  }

  private winnerOf(leader: number, cards: readonly number[]): number {
    const led = SUIT_OF[cards[0]];
    let best = 0;
    for (let i = 1; i < 3; i++) if (beats(cards[i], cards[best], led, this.trump)) best = i;
    return (leader + best) % 3;
  }

  /**
   * Writes into `list` the cards worth trying, one of each run of cards that no card outside the hand
   * separates, in an order that finds cut-offs early, and returns how many there are. Leading, the highest
   * first; otherwise the cheapest cards that take the hand first, then the lowest of the rest, except that a
   * player whose side already holds the hand tries the low cards first.
   */
  private moves(
    list: Int8Array,
    hand: number,
    cards: readonly number[],
    count: number,
    leader: number,
  ): number {
    let legal = hand;
    if (count > 0) {
      const follow = hand & SUIT_MASKS[SUIT_OF[cards[0]]];
      if (follow !== 0) legal = follow;
    }
    const h = this.hands;
    let live = h[0] | h[1] | h[2] | hand;
    for (let i = 0; i < count; i++) live |= 1 << cards[i];
    const picks = this.picks;
    let total = 0;
    for (let suit = 0; suit < 4; suit++) {
      const mine = legal & SUIT_MASKS[suit];
      if (mine === 0) continue;
      let previousMine = false;
      for (let rest = live & SUIT_MASKS[suit]; rest !== 0; rest &= rest - 1) {
        const bit = lowestBit(rest);
        const isMine = (mine & (1 << bit)) !== 0;
        if (isMine && !previousMine) picks[total++] = bit;
        previousMine = isMine;
      }
    }
    if (count === 0) {
      for (let i = 0; i < total; i++) list[i] = picks[i];
      return total;
    }
    const led = SUIT_OF[cards[0]];
    let best = cards[0];
    let bestAt = 0;
    for (let i = 1; i < count; i++) {
      if (beats(cards[i], best, led, this.trump)) {
        best = cards[i];
        bestAt = i;
      }
    }
    const player = (leader + count) % 3;
    const lowFirst = player !== this.seat && (leader + bestAt) % 3 !== this.seat;
    let n = 0;
    // Two passes over the picks from the lowest up: first the one kind, then the other.
    for (let pass = 0; pass < 2; pass++) {
      const wantWinners = (pass === 0) !== lowFirst;
      for (let i = total - 1; i >= 0; i--) {
        if (beats(picks[i], best, led, this.trump) === wantWinners) list[n++] = picks[i];
      }
    }
    return n;
  }
}
