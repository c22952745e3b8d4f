import { describe, expect, it } from "vitest";
import {
  assignActivePlayer,
  Deck,
  Game,
  moveReturnCard,
  moveWithdrawCard,
  Player,
  returnCard,
  withdrawCard,
  withdrawCards,
} from "./index";
import type { Card, PlayerId } from "./types";

const name = (c: Pick<Card, "suit" | "rank">) => `${c.suit}${c.rank}`;
const json = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/**
 * Three players holding 10 cards each (the deck in order), with last round's targets 5, 3, 2 rotated to
 * this round's 2, 5, 3 and the given balances (target minus hands made) to settle.
 */
function exchangeGame(balances: number[], ids: PlayerId[] = [0, 1, 2]): Game {
  const game = Game();
  const { deck } = Deck();
  game.players = ids.map((id, i) => {
    const player = Player(id);
    player.cards = deck.slice(i * 10, i * 10 + 10);
    player.handsToMakeInLR = [5, 3, 2][i];
    player.handsMadeInLR = player.handsToMakeInLR - balances[i];
    player.handsToMake = [2, 5, 3][i];
    return player;
  });
  game.activePlayerId = ids[1];
  return game;
}

const byId = (game: Game, id: PlayerId | undefined) =>
  game.players.find((p) => p.id === id) as Game["players"][0];

/** One whole step: take the giver's card at `index`, give back the withdrawer's card at `giveBack`. */
function exchangeStep(game: Game, index = 0, giveBack = 0) {
  game.cardIndex = index;
  moveWithdrawCard(game);
  withdrawCard(game);
  game.card = { ...byId(game, game.activePlayerId).cards[giveBack] };
  moveReturnCard(game);
  const due = withdrawCards(game);
  returnCard(game);
  return due;
}

describe("withdrawCards", () => {
  it("is settled when every player made its target", () => {
    const game = exchangeGame([0, 0, 0]);
    expect(withdrawCards(game)).toBe(false);
    expect(game.withdraw).toBe(false);
    expect(game.activePlayerId).toBe(1);
    expect(game).not.toHaveProperty("otherPlayerId");
  });

  it("is settled in round 1, whose last-round counts are all 0", () => {
    const game = Game();
    game.players = [Player(0), Player(1), Player(2)];
    expect(withdrawCards(game)).toBe(false);
  });

  // balances at indexes 0, 1, 2 -> [withdrawer, giver] of every step
  it.each([
    [
      [-1, -1, 2],
      [
        [0, 2],
        [1, 2],
      ],
    ],
    [
      [1, -2, 1],
      [
        [1, 2],
        [1, 0],
      ],
    ],
    [
      [-3, 1, 2],
      [
        [0, 2],
        [0, 2],
        [0, 1],
      ],
    ],
    [
      [2, 0, -2],
      [
        [2, 0],
        [2, 0],
      ],
    ],
    [[0, -1, 1], [[1, 2]]],
  ])("balances %j settle in the steps %j", (balances, steps) => {
    const game = exchangeGame(balances);
    const seen: PlayerId[][] = [];
    let due = withdrawCards(game);
    while (due && seen.length < 10) {
      expect(game.withdraw).toBe("true");
      seen.push([game.activePlayerId as PlayerId, game.otherPlayerId as PlayerId]);
      due = exchangeStep(game);
      expect(game.players.map((p) => p.cards.length)).toEqual([10, 10, 10]);
    }
    expect(seen).toEqual(steps);
    expect(game.withdraw).toBe(false);
    expect(game.players.map((p) => p.handsMadeInLR)).toEqual(game.players.map((p) => p.handsToMakeInLR));
  });
});

describe("a withdrawal", () => {
  it("marks the giver's card and leaves it in the giver's hand", () => {
    const game = exchangeGame([-1, 0, 1]);
    withdrawCards(game);
    game.cardIndex = 3;
    moveWithdrawCard(game);
    const marked = game.players[2].cards[3];
    expect(marked).toMatchObject({
      suit: "D",
      rank: 13,
      state: "withdrawn",
      animation: true,
      moveFrom: 2,
      moveTo: 0,
    });
    expect(game.cardPlayed).toEqual(marked);
    expect([game.cardMoveFrom, game.cardMoveTo]).toEqual([2, 0]);
    expect(game.players[0].cardWillBeMovedFrom).toBe(2);
    expect(game.players.map((p) => p.cards.length)).toEqual([10, 10, 10]);
  });

  it("moves the marked card and clears its move", () => {
    const game = exchangeGame([-1, 0, 1]);
    withdrawCards(game);
    game.cardIndex = 3;
    moveWithdrawCard(game);
    withdrawCard(game);
    const moved = game.players[0].cards[10];
    expect(moved).toStrictEqual({ suit: "D", rank: 13, order: 24, state: "deck", animation: false });
    expect(game.cardPlayed).toStrictEqual(moved);
    expect(game.players[2].cards.map(name)).not.toContain("D13");
    expect(game.players.map((p) => p.cards.length)).toEqual([11, 10, 9]);
    expect(game.players[0].cardWillBeMovedFrom).toBeNull();
  });
});

describe("a return", () => {
  it("marks the named card, settles one unit and names the move", () => {
    const game = exchangeGame([-1, 0, 1]);
    withdrawCards(game);
    game.cardIndex = 0;
    moveWithdrawCard(game);
    withdrawCard(game);
    game.card = { suit: "S", rank: 11, order: 3 };
    moveReturnCard(game);
    const marked = game.players[0].cards[2];
    expect(game.cardIndex).toBe(2);
    expect(marked).toMatchObject({
      suit: "S",
      rank: 11,
      state: "returned",
      animation: true,
      moveFrom: 0,
      moveTo: 2,
    });
    expect(game.returnCard).toBe(true);
    expect(game.cardPlayed).toEqual(marked);
    expect(game.cardWithdrawn).toEqual(marked);
    expect([game.cardMoveFrom, game.moveFrom, game.cardMoveTo, game.moveTo]).toEqual([0, 0, 2, 2]);
    expect(game.players[2].cardWillBeMovedFrom).toBe(0);
    expect(game.players.map((p) => p.handsMadeInLR)).toEqual([5, 3, 2]);
  });

  it("gives back the very card just withdrawn, and the balances still move", () => {
    const game = exchangeGame([-1, 0, 1]);
    withdrawCards(game);
    const before = game.players.map((p) => p.cards.map(name));
    game.cardIndex = 4;
    moveWithdrawCard(game);
    withdrawCard(game);
    game.card = json(game.cardPlayed as Card);
    moveReturnCard(game);
    expect(withdrawCards(game)).toBe(false);
    returnCard(game);
    // A card a player at index 2 receives goes to the front.
    expect(game.players[2].cards.map(name)).toEqual([before[2][4], ...before[2].filter((_, i) => i !== 4)]);
    expect(game.players[0].cards.map(name)).toEqual(before[0]);
    expect(game.players.map((p) => p.handsMadeInLR)).toEqual([5, 3, 2]);
  });

  it("finds a card the withdrawer does not hold nowhere, and changes nothing", () => {
    const game = exchangeGame([-1, 0, 1]);
    withdrawCards(game);
    game.card = { suit: "D", rank: 7, order: 30 };
    const before = json(game);
    moveReturnCard(game);
    expect(game).toStrictEqual(before);
  });
});

describe("where a moved card lands", () => {
  // [receiver's id, giver's id, lands at the front]
  const bots: [number, number, boolean][] = [
    [1, 0, true],
    [1, 2, false],
    [2, 0, true],
    [2, 1, true],
    [0, 1, false],
    [0, 2, false],
  ];

  it.each(bots)("a card withdrawn by %i from %i: front %s", (to, from, front) => {
    const game = exchangeGame([0, 0, 0]);
    game.activePlayerId = to;
    game.otherPlayerId = from;
    game.cardIndex = 5;
    const taken = name(byId(game, from).cards[5]);
    moveWithdrawCard(game);
    withdrawCard(game);
    const hand = byId(game, to).cards.map(name);
    expect(front ? hand[0] : hand[10]).toBe(taken);
  });

  it.each(bots)("a card returned to %i by %i: front %s", (to, from, front) => {
    const game = exchangeGame([0, 0, 0]);
    game.activePlayerId = from;
    game.otherPlayerId = to;
    game.card = { ...byId(game, from).cards[5] };
    const given = name(game.card);
    moveReturnCard(game);
    returnCard(game);
    const hand = byId(game, to).cards.map(name);
    expect(front ? hand[0] : hand[10]).toBe(given);
  });

  it.each([
    ["b", "a", false],
    ["b", "c", false],
    ["c", "a", true],
    ["a", "c", false],
  ])("with the server's ids, a card for %s from %s: front %s", (to, from, front) => {
    const game = exchangeGame([0, 0, 0], ["a", "b", "c"]);
    game.activePlayerId = to;
    game.otherPlayerId = from;
    game.cardIndex = 0;
    const taken = name(byId(game, from).cards[0]);
    moveWithdrawCard(game);
    withdrawCard(game);
    const hand = byId(game, to).cards.map(name);
    expect(front ? hand[0] : hand[10]).toBe(taken);
  });
});

describe("the end of the exchange", () => {
  it("gives the lead to the player with target 5, who took no part", () => {
    const game = exchangeGame([-1, 0, 1]);
    expect(game.players[1].handsToMake).toBe(5);
    withdrawCards(game);
    expect(exchangeStep(game)).toBe(false);
    expect(game.activePlayerId).toBe(0);
    assignActivePlayer(game);
    expect(game.activePlayerId).toBe(1);
  });
});

describe("an exchange read back from JSON", () => {
  it("gives the same record at every step", () => {
    const run = (viaJson: boolean) => {
      let game = exchangeGame([-3, 1, 2]);
      const apply = (rule: (g: Game) => void) => {
        if (viaJson) game = json(game);
        rule(game);
      };
      let due = withdrawCards(game);
      const snapshots: string[] = [];
      while (due) {
        apply((g) => {
          g.cardIndex = 9;
          moveWithdrawCard(g);
        });
        apply(withdrawCard);
        apply((g) => {
          g.card = { ...byId(g, g.activePlayerId).cards[10] };
          moveReturnCard(g);
          due = withdrawCards(g);
        });
        apply(returnCard);
        snapshots.push(JSON.stringify(game));
      }
      apply(assignActivePlayer);
      return { game, snapshots };
    };
    const plain = run(false);
    const parsed = run(true);
    expect(parsed.snapshots).toEqual(plain.snapshots);
    expect(parsed.game).toStrictEqual(plain.game);
    expect(json(plain.game)).toStrictEqual(plain.game);
  });
});
