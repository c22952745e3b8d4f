import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { GameEvent } from "../control/events";
import type { DelayQueue } from "../control/ports";
import type { Card, Game, Suit } from "../rules";
import { code, emptyGame, freshRemaining } from "./fixture";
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
  return answer;
}

/** Which of two cards takes the hand, the first one having been played earlier. */
function takes(best: Card, candidate: Card, trump: Suit): Card {
  if (candidate.suit === best.suit) return candidate.rank > best.rank ? candidate : best;
  return candidate.suit === trump ? candidate : best;
}

function removeCard(hand: Card[], card: Card): void {
  hand.splice(hand.indexOf(card), 1);
}

const roundArbitrary = fc.record({
  deal: fc.shuffledSubarray(freshRemaining(), { minLength: 30, maxLength: 30 }),
  chooser: fc.integer({ min: 0, max: 2 }),
  // Withdrawer and giver seats (unequal) and the random draw of each exchange step.
  exchange: fc.array(
    fc.record({
      from: fc.integer({ min: 0, max: 2 }),
      step: fc.integer({ min: 1, max: 2 }),
      r: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
    }),
    { maxLength: 3 },
  ),
});

describe("bots' moves over whole rounds", () => {
  it("are always legal: own cards, the led suit followed, withdrawals inside the giver's hand", () => {
    fc.assert(
      fc.property(roundArbitrary, ({ deal: shared, chooser, exchange }) => {
        // fast-check hands the same records to every run, and a round changes them.
        const deal = structuredClone(shared);
        for (const dealt of deal) delete dealt.currentSuitOrder;
        const game = emptyGame();
        for (const player of game.players) player.type = "bot";
        game.remainingCards = freshRemaining();
        const hands = game.players.map((player) => player.cards);
        // Five cards each, the trump, then five more: the order a round is dealt in.
        for (let k = 0; k < 15; k++) hands[k % 3].push(deal[k]);
        game.gameState = "SET_TRUMP";
        game.activePlayerId = chooser;
        const chosen = ask(game, () => 0);
        expect(chosen.count).toBe(1);
        expect(["S", "H", "C", "D"]).toContain(chosen.trump);
        game.trump = chosen.trump;
        for (let k = 15; k < 30; k++) hands[k % 3].push(deal[k]);

        for (const { from, step, r } of exchange) {
          const taker = game.players[from];
          const giver = game.players[(from + step) % 3];
          game.activePlayerId = taker.id;
          game.otherPlayerId = giver.id;
          game.gameState = "WITHDRAW_CARD";
          const withdrawal = ask(game, () => r);
          expect(withdrawal.count).toBe(1);
          const index = withdrawal.event?.card;
          expect(withdrawal.event?.gameEvent).toBe("WITHDRAW_CARD");
          expect(
            Number.isInteger(index) && (index as number) >= 0 && (index as number) < giver.cards.length,
          ).toBe(true);
          const [taken] = giver.cards.splice(index as number, 1);
          taker.cards.push(taken);
          game.gameState = "RETURN_CARD";
          const giving = ask(game, () => r);
          expect(giving.count).toBe(1);
          const back = giving.event?.card as Card;
          expect(taker.cards).toContain(back);
          removeCard(taker.cards, back);
          giver.cards.unshift(back);
        }

        game.gameState = "PLAY_CARD";
        let leader = chooser;
        for (let hand = 0; hand < 10; hand++) {
          game.playedCards = ["", "", ""];
          game.turnSuit = "";
          let best: Card | undefined;
          let winner = leader;
          for (let k = 0; k < 3; k++) {
            const seat = (leader + k) % 3;
            game.activePlayerId = seat;
            const own = game.players[seat].cards;
            const answer = ask(game, () => 0);
            expect(answer.count).toBe(1);
            const card = answer.card as Card;
            expect(own).toContain(card);
            const ledSuit = game.turnSuit;
            if (ledSuit && own.some((c) => c.suit === ledSuit)) {
              expect(card.suit, `${own.map(code)} on ${ledSuit}`).toBe(ledSuit);
            }
            if (k === 0) game.turnSuit = card.suit;
            game.playedCards[seat] = card;
            removeCard(own, card);
            const next: Card = best ? takes(best, card, game.trump as Suit) : card;
            if (next === card) winner = seat;
            best = next;
          }
          for (const entry of game.allPlayedCards) Object.assign(entry, { suit: "", rank: "" });
          game.allPlayedCards.push(...(game.playedCards.slice().reverse() as Card[]));
          refreshRemainingCards(game);
          const unplayed = game.players.flatMap((player) => player.cards.map(code)).sort();
          expect((game.remainingCards ?? []).map(code).sort()).toEqual(unplayed);
          leader = winner;
        }
        expect(game.players.every((player) => player.cards.length === 0)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
