import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { GameEvent } from "../control/events";
import type { DelayQueue } from "../control/ports";
import {
  assignActivePlayer,
  type Card,
  distributeCards,
  findCardIndex,
  Game,
  getTurnWinner,
  initDeck,
  isPlayableCard,
  moveReturnCard,
  moveWithdrawCard,
  nextRound,
  nextTurn,
  Player,
  playCard,
  playerIndexById,
  returnCard,
  type Suit,
  seededRandom,
  updateHandsToMake,
  withdrawCard,
  withdrawCards,
} from "../rules";
import { code } from "./fixture";
import { playBot } from "./playBot";
import type { BotTable } from "./ports";
import { refreshRemainingCards } from "./tracking";

/** Runs every task at once: legality does not depend on the pauses. */
const instantQueue: DelayQueue = { asyncTask: (_ms, task) => task() };

interface Answer {
  card?: Card;
  trump?: Suit;
  event?: GameEvent;
  count: number;
}

/** The bot holding the turn answers once, through the table, and only for itself. */
function ask(game: Game, random: () => number): Answer {
  const answer: Answer = { count: 0 };
  const table: BotTable = {
    cardPlayed: (card, holderId) => {
      expect(holderId).toBeUndefined();
      answer.card = card;
      answer.count++;
    },
    setTrump: (suit) => {
      answer.trump = suit;
      answer.count++;
    },
    clickHandler: (event) => {
      answer.event = event;
      answer.count++;
    },
  };
  playBot(game, table, instantQueue, random);
  expect(answer.count).toBe(1);
  return answer;
}

function active(game: Game) {
  return game.players[playerIndexById(game, game.activePlayerId)];
}

/** Trump choice and the exchange of one round, checking each of the bots' answers. */
function setUpRound(game: Game, random: () => number): void {
  game.gameState = "SET_TRUMP";
  const chosen = ask(game, random);
  expect(["S", "H", "C", "D"]).toContain(chosen.trump);
  game.trump = chosen.trump;
  distributeCards(game);
  for (let step = 0; withdrawCards(game); step++) {
    expect(step, "the exchange settles within the surplus of a round").toBeLessThan(10);
    game.gameState = "WITHDRAW_CARD";
    const giver = game.players[playerIndexById(game, game.otherPlayerId)];
    const withdrawal = ask(game, random).event;
    expect(withdrawal).toMatchObject({ gameState: "WITHDRAW_CARD", gameEvent: "WITHDRAW_CARD" });
    const index = withdrawal?.card;
    expect(typeof index === "number" && Number.isInteger(index) && index >= 0).toBe(true);
    expect(index as number).toBeLessThan(giver.cards.length);
    game.cardIndex = index as number;
    moveWithdrawCard(game);
    withdrawCard(game);
    game.gameState = "RETURN_CARD";
    const giving = ask(game, random).event;
    expect(giving?.gameEvent).toBe("RETURN_CARD");
    const back = giving?.card as Card;
    expect(active(game).cards).toContain(back);
    game.card = back;
    moveReturnCard(game);
    returnCard(game);
  }
  assignActivePlayer(game);
  game.gameState = "PLAY_CARD";
}

/** Ten hands played by the bots, with the table's share done by hand, checking every card. */
function playRound(game: Game, random: () => number): void {
  for (let hand = 0; hand < 10; hand++) {
    game.playedCards = ["", "", ""];
    game.turnSuit = "";
    for (let k = 0; k < 3; k++) {
      const seat = playerIndexById(game, game.activePlayerId);
      const own = game.players[seat].cards;
      const card = ask(game, random).card as Card;
      expect(own).toContain(card);
      expect(isPlayableCard(own, card, game.turnSuit), `${code(card)} from ${own.map(code)}`).toBe(true);
      game.cardPlayed = card;
      if (k === 0) game.turnSuit = card.suit;
      playCard(game);
      game.playedCards[seat] = card;
      own.splice(findCardIndex(own, card), 1);
      nextTurn(game);
    }
    getTurnWinner(game);
    for (const entry of game.allPlayedCards) Object.assign(entry, { suit: "", rank: "" });
    game.allPlayedCards.push(...([2, 1, 0].map((seat) => game.playedCards[seat]) as Card[]));
    refreshRemainingCards(game);
    const unplayed = game.players.flatMap((player) => player.cards.map(code)).sort();
    expect((game.remainingCards ?? []).map(code).sort()).toEqual(unplayed);
  }
}

describe("bots' moves over whole games", () => {
  it("are always legal: own cards, the led suit followed, withdrawals inside the giver's hand", () => {
    fc.assert(
      fc.property(fc.integer(), fc.boolean(), (seed, viaJson) => {
        const random = seededRandom(seed);
        let game = Game();
        game.players = [0, 1, 2].map((id) => ({ ...Player(id), type: "bot" }));
        game.activePlayerId = 0;
        for (let round = 0; round < 9; round++) {
          game.allPlayedCards = [];
          initDeck(game, random);
          distributeCards(game);
          if (round === 0) updateHandsToMake(game);
          else nextRound(game);
          // A saved game comes back as new records matched by suit and rank.
          if (viaJson) game = JSON.parse(JSON.stringify(game)) as Game;
          setUpRound(game, random);
          playRound(game, random);
          expect(game.players.every((player) => player.cards.length === 0)).toBe(true);
        }
      }),
      { numRuns: 30 },
    );
  });
});
