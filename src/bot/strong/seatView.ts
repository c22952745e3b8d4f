import type { Card, Game, GameState } from "../../rules";
import { getBiggestCard, HANDS_PER_ROUND, SUITS } from "../../rules";
import { ALL_CARDS, bitOf, cardOfBit, maskOf, popCount, SUIT_OF, suitNumber } from "./cardBits";

/**
 * Everything one seat knows at a decision, and nothing more: its own cards, the public course of the round
 * and what it learnt in the exchange. The other seats' cards are not in it at all, only how many they hold,
 * so whatever decides from a view cannot look at them. Seats are list indexes 0..2; cards are card masks.
 */
export interface SeatView {
  seat: number;
  state: GameState;
  /** The seat's own cards. */
  hand: number;
  /** How many cards each seat holds now, or, while the trump is chosen, will hold once the round is dealt. */
  handSizes: number[];
  /** Suit number of the trump; -1 while it is being chosen. */
  trump: number;
  /** Each seat's target and the hands it has won so far in this round. */
  targets: number[];
  made: number[];
  /** The seat that led the hand on the table, and the cards on it in the order played. */
  leader: number;
  table: number[];
  /** Cards out of play: collected in earlier hands of the round. */
  gone: number;
  /** Per seat, a mask of suit bits (1 << suit number) the seat is known to hold no more. */
  voids: number[];
  /** Per seat, cards known to lie in its hand (for the seat itself, nothing). */
  known: number[];
  /** The giver of a withdrawal or return, while one is due. */
  giver?: number;
  /**
   * The cards of the round's collected hands in the order they were played, the first hand led by
   * `firstLeader` and each next one by the winner of the one before: how the others played, for inference.
   */
  history: number[];
  firstLeader: number;
}

/** What a seat remembers of the exchange, which the record itself does not keep: cards it handed to others. */
export interface ExchangeNotes {
  /** The round (counted by `gameTurn`) the notes belong to. */
  round: number;
  /** Card masks by seat. */
  given: number[];
}

/** The round of a card count: cards 1..30 are round 0, 31..60 round 1, and so on. */
export function roundOf(game: Game): number {
  return Math.floor((game.gameTurn - 1) / (3 * HANDS_PER_ROUND));
}

function hasFace(value: unknown): value is Card {
  return typeof value === "object" && value !== null && SUITS.includes((value as Card).suit);
}

function orderOf(value: unknown): number | undefined {
  const order = typeof value === "object" && value !== null ? (value as Card).order : undefined;
  return typeof order === "number" && order >= 1 && order <= 30 ? order : undefined;
}

function seatWithTarget(game: Game, target: number): number {
  return Math.max(
    0,
    game.players.findIndex((p) => p.handsToMake === target),
  );
}

/**
 * The collected hands of the round as (seat, card) in playing order, read from the history the table keeps
 * (`allPlayedCards`: each hand's cards by seat 2, 1, 0; a blanked entry still carries its `order`). Who led
 * each hand follows from the rules: the player who must make 5 leads the first, the winner each next one.
 * An unreadable history gives no hands, which only costs the view its voids.
 */
function collectedHands(game: Game): Array<{ leader: number; cards: number[] }> {
  const history = game.allPlayedCards ?? [];
  if (history.length % 3 !== 0 || !game.trump) return [];
  const hands: Array<{ leader: number; cards: number[] }> = [];
  let leader = seatWithTarget(game, 5);
  for (let start = 0; start < history.length; start += 3) {
    const bySeat: number[] = [];
    for (let i = 0; i < 3; i++) {
      const order = orderOf(history[start + i]);
      if (order === undefined) return [];
      bySeat[2 - i] = order - 1;
    }
    const cards = [0, 1, 2].map((k) => bySeat[(leader + k) % 3]);
    hands.push({ leader, cards });
    let best: Card | undefined;
    let winner = leader;
    const led = cardOfBit(cards[0]).suit;
    cards.forEach((bit, k) => {
      const card = cardOfBit(bit);
      const next = getBiggestCard(best, card, led, game.trump);
      if (next === card) {
        best = card;
        winner = (leader + k) % 3;
      }
    });
    leader = winner;
  }
  return hands;
}

/**
 * The view of seat `seat` of a bots game's record. It reads the other players' hands only for their length.
 * `notes` adds what the seat handed out in this round's exchange.
 */
export function seatView(game: Game, seat: number, notes?: ExchangeNotes): SeatView {
  const players = game.players;
  const state = game.gameState ?? "PLAY_CARD";
  const hands = collectedHands(game);
  let gone = 0;
  const voids = [0, 0, 0];
  for (const hand of hands) {
    const led = SUIT_OF[hand.cards[0]];
    hand.cards.forEach((bit, k) => {
      gone |= 1 << bit;
      if (SUIT_OF[bit] !== led) voids[(hand.leader + k) % 3] |= 1 << led;
    });
  }
  if (hands.length === 0) {
    // Without a readable history the unplayed list still tells which cards are out.
    const remaining = game.remainingCards;
    if (remaining && state === "PLAY_CARD") gone = ALL_CARDS & ~maskOf(remaining);
  }

  const table: number[] = [];
  const slots = game.playedCards ?? [];
  const active = players.findIndex((p) => p.id === game.activePlayerId);
  const onTable: Array<{ seat: number; bit: number }> = [];
  slots.forEach((slot, index) => {
    if (hasFace(slot) && !(gone & (1 << bitOf(slot)))) onTable.push({ seat: index, bit: bitOf(slot) });
  });
  const leader = state === "PLAY_CARD" ? (active - onTable.length + 3) % 3 : active;
  for (let k = 0; k < onTable.length; k++) {
    const entry = onTable.find((e) => e.seat === (leader + k) % 3);
    if (entry) table.push(entry.bit);
  }
  if (table.length > 0) {
    const led = SUIT_OF[table[0]];
    table.forEach((bit, k) => {
      if (SUIT_OF[bit] !== led) voids[(leader + k) % 3] |= 1 << led;
    });
  }
  let tableMask = 0;
  for (const bit of table) tableMask |= 1 << bit;

  const own = maskOf(players[seat]?.cards ?? []) & ~gone & ~tableMask;
  const handSizes = players.map((player, index) => {
    if (state === "SET_TRUMP") return HANDS_PER_ROUND;
    if (state !== "PLAY_CARD") return player.cards.length;
    const played = table.some((_, k) => (leader + k) % 3 === index) ? 1 : 0;
    return HANDS_PER_ROUND - hands.length - played;
  });
  handSizes[seat] = state === "SET_TRUMP" ? HANDS_PER_ROUND : popCount(own);

  const known = [0, 0, 0];
  if (notes && notes.round === roundOf(game)) {
    notes.given.forEach((mask, index) => {
      if (index !== seat) known[index] = mask & ~gone & ~tableMask;
    });
  }
  const giverIndex = players.findIndex((p) => p.id === game.otherPlayerId);
  const view: SeatView = {
    seat,
    state,
    hand: own,
    handSizes,
    trump: game.trump && state !== "SET_TRUMP" ? suitNumber(game.trump) : -1,
    targets: players.map((p) => p.handsToMake),
    made: players.map((p) => p.scores.at(-1)?.handsMade ?? 0),
    leader,
    table,
    gone,
    voids,
    known,
    history: hands.flatMap((hand) => hand.cards),
    firstLeader: hands[0]?.leader ?? seatWithTarget(game, 5),
  };
  if ((state === "WITHDRAW_CARD" || state === "RETURN_CARD") && giverIndex >= 0) view.giver = giverIndex;
  return view;
}
