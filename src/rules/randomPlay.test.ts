import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Deck, isPlayableCard } from "./index";
import { seededRandom } from "./random";
import { newRandomGame, playRandomRound, type RandomPlayStep } from "./testing/randomPlay";
import type { Card, Game } from "./types";

// The checks run tens of thousands of times per property, so they are plain comparisons that throw with
// the broken invariant's name rather than `expect` calls.

const ROUNDS = 9;
const name = (c: { suit: string; rank: number | string }) => `${c.suit}${c.rank}`;
const ALL_CARDS = Deck().deck.map(name).sort().join();
const sum = (numbers: number[]) => numbers.reduce((a, b) => a + b, 0);
const same = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((x, i) => x === b[i]);

function check(holds: boolean, what: string, game: Game): void {
  if (!holds) throw new Error(`${what}\n${JSON.stringify(game)}`);
}

/** A record is JSON-clean when no key holds `undefined` (JSON text would silently drop it). */
function hasUndefined(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value !== "object" || value === null) return false;
  return Object.values(value).some(hasUndefined);
}

/** The winner by the plain rule: the highest trump, else the highest card of the led suit. */
function expectedWinner(game: Game) {
  const played = game.players.map((p) => p.cardPlayed as Card);
  const trumps = played.filter((c) => c.suit === game.trump);
  const contenders = trumps.length > 0 ? trumps : played.filter((c) => c.suit === game.turnSuit);
  const top = contenders.reduce((a, b) => (b.rank > a.rank ? b : a));
  return game.players[played.indexOf(top)].id;
}

/** The checks after every step of round `round` (1-based), given seats 0, 1, 2 and seat 0 making 5 first. */
function checker(round: number) {
  let handsDone = 0;
  const maker = (round - 1) % 3;
  const expectedTargets = [0, 1, 2].map((i) => [5, 3, 2][(i - maker + 3) % 3]);
  return (game: Game, step: RandomPlayStep) => {
    if (step === "getTurnWinner") handsDone += 1;
    const held = [...game.players.flatMap((p) => p.cards), ...(game.deck ?? []), ...game.allPlayedCards];
    check(held.map(name).sort().join() === ALL_CARDS, "the 30 cards, each once", game);
    check(!hasUndefined(game), "no undefined field", game);
    check(
      same(
        game.players.map((p) => p.handsToMake),
        expectedTargets,
      ),
      "targets rotate 5, 3, 2",
      game,
    );
    for (const player of game.players) {
      check(player.scores.length === round, "one score entry per round begun", game);
      check(player.scores[round - 1].handsToMake === player.handsToMake, "current entry's target", game);
      check(
        player.handsMade === sum(player.scores.map((s) => s.handsMade)),
        "handsMade sums its entries",
        game,
      );
      check(player.totalHandsToMake === sum(player.scores.map((s) => s.handsToMake)), "total target", game);
    }
    const madeThisRound = sum(game.players.map((p) => p.scores[round - 1].handsMade));
    check(madeThisRound === handsDone, "one hand credited per completed hand", game);
    const handSizes = game.players.map((p) => p.cards.length);

    switch (step) {
      case "moveWithdrawCard":
        check(round > 1, "no exchange in round 1", game);
        break;
      case "returnCard":
        check(same(handSizes, [10, 10, 10]), "10 cards each after an exchange step", game);
        break;
      case "assignActivePlayer":
        check(same(handSizes, [10, 10, 10]), "10 cards each after the exchange", game);
        check(
          game.players.every((p) => p.handsMadeInLR === p.handsToMakeInLR),
          "the exchange settles every balance",
          game,
        );
        check(game.activePlayerId === game.players[maker].id, "the player making 5 leads", game);
        break;
      case "cardPlayed": {
        const player = game.players.find((p) => p.id === game.otherPlayerId);
        const card = player?.cardPlayed as Card;
        check(!!player && isPlayableCard(player.cards, card, game.turnSuit), "the card follows suit", game);
        break;
      }
      case "getTurnWinner":
        check(game.winnerId === expectedWinner(game), "the highest trump or led card wins", game);
        check(game.activePlayerId === game.winnerId, "the winner leads", game);
        break;
      case "collect":
        if (handsDone === 10) check(madeThisRound === 10, "10 hands made per round", game);
        break;
      default:
        break;
    }
  };
}

function playGame(seed: number, viaJson: boolean): Game {
  const random = seededRandom(seed);
  let game = newRandomGame();
  for (let round = 1; round <= ROUNDS; round++) {
    game = playRandomRound(game, random, { viaJson, onStep: checker(round) });
    check(game.gameTurn === round * 30 + 1, "30 cards counted per round", game);
    check(
      game.players.every((p) => p.cards.length === 0),
      "every card played",
      game,
    );
  }
  return game;
}

describe("random games through the rules alone", () => {
  it("keep every invariant in every step of nine rounds", () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        playGame(seed, false);
      }),
      { numRuns: 100 },
    );
  }, 60_000);

  it("end the same when the record passes through JSON before every step", () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        expect(playGame(seed, true)).toStrictEqual(playGame(seed, false));
      }),
      { numRuns: 20 },
    );
  }, 60_000);

  it("include exchanges, so the exchange checks do run", () => {
    let steps = 0;
    const random = seededRandom(77);
    let game = newRandomGame();
    for (let round = 1; round <= ROUNDS; round++) {
      game = playRandomRound(game, random, {
        onStep: (_g, step) => {
          if (step === "returnCard") steps += 1;
        },
      });
    }
    // Random play almost never makes every target; an exchange-free run would leave the checks above idle.
    expect(steps).toBeGreaterThan(0);
  });
});
