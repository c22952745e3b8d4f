import { applyGameEvent } from "../../control/transition";
import {
  type Card,
  distributeCards,
  Game,
  HANDS_PER_ROUND,
  initDeck,
  Player,
  type RandomSource,
  returnCard,
  type Suit,
  sameCard,
  seededRandom,
  withdrawCard,
} from "../../rules";
import { chooseCard } from "../cardPlay";
import { chooseReturnCard } from "../exchange";
import { refreshRemainingCards } from "../tracking";
import { chooseTrump } from "../trump";
import { type DecisionTimer, decideFromRecord, ExchangeMemory } from "./fromRecord";

/** How a seat decides in the evaluation; the withdrawal is always the deal's own random pick. */
export interface SeatPolicy {
  trump(game: Game, seat: number): Suit;
  play(game: Game, seat: number): Card;
  giveBack(game: Game, seat: number): Card;
}

export const classicPolicy: SeatPolicy = {
  trump: (game, seat) => chooseTrump(game.players[seat].cards),
  play: (game, seat) => {
    const card = chooseCard(game, game.players[seat].cards);
    if (!card) throw new Error("the classic bot found no card");
    return card;
  },
  giveBack: (game, seat) => {
    const card = chooseReturnCard(game.players[seat].cards, game.trump);
    if (!card) throw new Error("the classic bot found no card to return");
    return card;
  },
};

/** The strong bot on one seat of one play of a deal; it keeps its exchange notes for that play. */
export function strongPolicy(random: RandomSource, timer: DecisionTimer): SeatPolicy {
  const memory = new ExchangeMemory();
  const decide = (game: Game, seat: number) => decideFromRecord(game, seat, memory, random, timer);
  return {
    trump: (game, seat) => {
      const move = decide(game, seat);
      if (move.kind !== "trump") throw new Error(`strong bot answered ${move.kind} to the trump`);
      return move.suit;
    },
    play: (game, seat) => {
      const move = decide(game, seat);
      if (move.kind !== "play") throw new Error(`strong bot answered ${move.kind} to a play`);
      return move.card;
    },
    giveBack: (game, seat) => {
      const move = decide(game, seat);
      if (move.kind !== "return") throw new Error(`strong bot answered ${move.kind} to a return`);
      return move.card;
    },
  };
}

/** Each deal's own seed, so a deal plays the same however a run is split. */
export function dealSeed(seed: number, index: number): number {
  return (Math.imul(seed ^ 0x5bd1e995, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0;
}

const TARGETS = [5, 3, 2];

/**
 * A deal: the cards, the seat that chooses the trump (it must make 5), and the last round's results, which
 * set up the exchange; all drawn from the deal's seed, so every play of it starts alike.
 */
export function dealRecord(seed: number): { game: Game; withdrawals: RandomSource } {
  const random = seededRandom(seed);
  const chooser = Math.floor(random() * 3);
  const game = Game();
  game.players = [0, 1, 2].map((id) => {
    const player = Player(id);
    player.type = "bot";
    return player;
  });
  // The last round's results: its ten hands won at random, against the targets the seats had then.
  const madeBefore = [0, 0, 0];
  for (let hand = 0; hand < HANDS_PER_ROUND; hand++) madeBefore[Math.floor(random() * 3)]++;
  game.players.forEach((player, seat) => {
    const offset = (seat - chooser + 3) % 3;
    player.handsToMake = TARGETS[offset];
    player.scores = [{ handsToMake: player.handsToMake, handsMade: 0 }];
    player.totalHandsToMake = player.handsToMake;
    // The seat with 5 now had 3 before, the one with 3 had 2, the one with 2 had 5.
    player.handsToMakeInLR = TARGETS[(offset + 1) % 3];
    player.handsMadeInLR = madeBefore[seat];
  });
  game.activePlayerId = chooser;
  initDeck(game, random);
  distributeCards(game);
  game.gameState = "SET_TRUMP";
  game.gameEvent = "SET_TRUMP";
  return { game, withdrawals: seededRandom(Math.floor(random() * 2 ** 32)) };
}

function seatOf(game: Game, id: Game["activePlayerId"]): number {
  const seat = game.players.findIndex((p) => p.id === id);
  if (seat < 0) throw new Error(`no seat for ${String(id)}`);
  return seat;
}

/**
 * Plays one deal to the end of its round through the shared transition, doing the table's chores on the
 * record as the table does (placing and collecting cards, keeping the history, moving exchanged cards).
 * Returns the hands each seat made.
 */
export function playDeal(
  seed: number,
  policies: readonly SeatPolicy[],
): { targets: number[]; made: number[] } {
  const { game, withdrawals } = dealRecord(seed);
  const chooser = seatOf(game, game.activePlayerId);
  applyGameEvent(game, { gameEvent: "SET_TRUMP", trump: policies[chooser].trump(game, chooser) });
  for (let steps = 0; game.gameState === "WITHDRAW_CARD" && steps < HANDS_PER_ROUND; steps++) {
    const giver = game.players[seatOf(game, game.otherPlayerId)];
    applyGameEvent(game, {
      gameEvent: "WITHDRAW_CARD",
      card: Math.floor(withdrawals() * giver.cards.length),
    });
    withdrawCard(game);
    const withdrawer = seatOf(game, game.activePlayerId);
    applyGameEvent(game, {
      gameEvent: "RETURN_CARD",
      card: { ...policies[withdrawer].giveBack(game, withdrawer) },
    });
    returnCard(game);
  }
  for (let card = 0; card < 3 * HANDS_PER_ROUND; card++) {
    const seat = seatOf(game, game.activePlayerId);
    const chosen = policies[seat].play(game, seat);
    const hand = game.players[seat].cards;
    const index = hand.findIndex((c) => sameCard(c, chosen));
    if (index < 0) throw new Error("a seat played a card it does not hold");
    const [played] = hand.splice(index, 1);
    applyGameEvent(game, { gameEvent: "PLAY_CARD", cardPlayed: { ...played } });
    game.playedCards[seat] = { ...played, state: "played" };
    if (game.gameEvent === "DECLARE_WINNER") collect(game);
  }
  return { targets: game.players.map((p) => p.handsToMake), made: game.players.map((p) => p.handsMade) };
}

function collect(game: Game): void {
  game.turnSuit = "";
  for (const seat of [2, 1, 0]) {
    const slot = game.playedCards[seat];
    if (typeof slot === "object" && "order" in slot) game.allPlayedCards.push(slot as Card);
  }
  refreshRemainingCards(game);
  for (const seat of [2, 1, 0]) {
    const slot = game.playedCards[seat] as unknown as Record<string, unknown>;
    slot.suit = "";
    slot.rank = "";
    game.playedCards[seat] = "";
  }
}
