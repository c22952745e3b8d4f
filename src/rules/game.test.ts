import { describe, expect, it } from "vitest";
import {
  assignActivePlayer,
  Game,
  gameVars,
  getTurnWinner,
  nextRound,
  nextTurn,
  Player,
  playCard,
  Score,
  updateHandsToMake,
} from "./index";
import type { Card, PlayerId, Rank, Suit } from "./types";

const card = (n: string): Card => ({ suit: n[0] as Suit, rank: Number(n.slice(1)) as Rank, order: 0 });

function gameWith(ids: PlayerId[] = [0, 1, 2], active: PlayerId = ids[0]) {
  const game = Game();
  game.players = ids.map((id) => Player(id));
  game.activePlayerId = active;
  return game;
}

const targets = (game: Game) => game.players.map((p) => p.handsToMake);
const json = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** The three cards of a hand, played in list order by `nextTurn` from the player at index 0. */
function playHand(game: Game, cards: string[], led: Suit, trump: Suit) {
  game.trump = trump;
  game.turnSuit = led;
  game.activePlayerId = game.players[0].id;
  for (const n of cards) {
    game.cardPlayed = card(n);
    playCard(game);
    nextTurn(game);
  }
  getTurnWinner(game);
}

describe("records", () => {
  it("makes a game with its initial values only", () => {
    expect(Game()).toStrictEqual({
      players: [],
      gameTurn: 1,
      playedCards: [{}, {}, {}],
      allPlayedCards: [],
      gamePaused: false,
      playerWinningIndex: [0, 0, 0],
      gameRound: 0,
    });
  });

  it("makes a player with one empty score entry", () => {
    expect(Player("x7")).toStrictEqual({
      id: "x7",
      name: "",
      image: "",
      type: "",
      cards: [],
      scores: [{ handsToMake: 0, handsMade: 0 }],
      cardsToBeWithdrawn: 0,
      handsToMake: 0,
      handsMade: 0,
      handsToMakeInLR: 0,
      handsMadeInLR: 0,
      totalHandsToMake: 0,
      cardPlayed: {},
      cardWillBeMovedFrom: null,
    });
    expect(Score()).toStrictEqual({ handsToMake: 0, handsMade: 0 });
  });

  it("shares nothing between records", () => {
    const a = Game();
    a.playedCards[0] = "";
    a.playerWinningIndex[0] = 1;
    expect(Game().playedCards[0]).toEqual({});
    expect(Game().playerWinningIndex).toEqual([0, 0, 0]);
    const p = Player(0);
    p.scores[0].handsMade = 3;
    expect(Player(0).scores[0].handsMade).toBe(0);
  });

  it("names the bots by seat", () => {
    expect(gameVars).toEqual({ noOfPlayers: 3, botsName: ["dUmMy", "Pappu", "Guddu"] });
  });
});

describe("targets", () => {
  it("gives 5, 3, 2 from the active player at the start", () => {
    const game = gameWith();
    updateHandsToMake(game);
    expect(targets(game)).toEqual([5, 3, 2]);
    expect(game.players.map((p) => p.scores)).toEqual([
      [{ handsToMake: 5, handsMade: 0 }],
      [{ handsToMake: 3, handsMade: 0 }],
      [{ handsToMake: 2, handsMade: 0 }],
    ]);
    expect(game.players.map((p) => p.totalHandsToMake)).toEqual([5, 3, 2]);
  });

  it("starts from whichever seat is active, wrapping round", () => {
    const game = gameWith(["a", "b", "c"], "c");
    updateHandsToMake(game);
    expect(targets(game)).toEqual([3, 2, 5]);
  });

  it.each([
    [1, [2, 5, 3], 1, [7, 8, 5]],
    [2, [3, 2, 5], 2, [10, 10, 10]],
    [3, [5, 3, 2], 0, [15, 13, 12]],
    [4, [2, 5, 3], 1, [17, 18, 15]],
  ])("after %i new round(s): targets %j, index %i active, totals %j", (rounds, expected, active, totals) => {
    const game = gameWith();
    updateHandsToMake(game);
    for (let i = 0; i < rounds; i++) nextRound(game);
    expect(targets(game)).toEqual(expected);
    expect(game.activePlayerId).toBe(game.players[active].id);
    expect(game.players.map((p) => p.scores.length)).toEqual([rounds + 1, rounds + 1, rounds + 1]);
    expect(game.players.map((p) => p.scores[rounds])).toEqual(
      expected.map((handsToMake) => ({ handsToMake, handsMade: 0 })),
    );
    expect(game.players.map((p) => p.totalHandsToMake)).toEqual(totals);
  });

  it("keeps the last round's target and result, even far above the target", () => {
    const game = gameWith();
    updateHandsToMake(game);
    const made = [1, 2, 7];
    game.players.forEach((p, i) => {
      p.scores[0].handsMade = made[i];
      p.handsMade = made[i];
    });
    nextRound(game);
    expect(game.players.map((p) => [p.handsToMakeInLR, p.handsMadeInLR])).toEqual([
      [5, 1],
      [3, 2],
      [2, 7],
    ]);
    expect(game.players.map((p) => p.handsMade)).toEqual(made);
  });

  it("gives the lead to the player who must make 5", () => {
    const game = gameWith();
    updateHandsToMake(game);
    nextRound(game);
    game.activePlayerId = 2;
    game.otherPlayerId = 0;
    assignActivePlayer(game);
    expect(game.activePlayerId).toBe(1);
  });
});

describe("nextTurn", () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
  ])("from index %i passes to index %i", (from, to) => {
    const game = gameWith(["p", "q", "r"], ["p", "q", "r"][from]);
    game.gameTurn = 7;
    nextTurn(game);
    expect(game.gameTurn).toBe(8);
    expect(game.activePlayerId).toBe(game.players[to].id);
    expect(game.otherPlayerId).toBe(game.players[from].id);
  });
});

describe("playCard", () => {
  it("records the card for the active player and leaves it in the hand", () => {
    const game = gameWith([0, 1, 2], 1);
    game.players[1].cards = [card("H9")];
    game.cardPlayed = card("H9");
    playCard(game);
    expect(game.players[1].cardPlayed).toEqual(card("H9"));
    expect(game.cardPlayed).toEqual(card("H9"));
    expect(game.players[1].cards).toEqual([card("H9")]);
    expect(game.players[0].cardPlayed).toEqual({});
  });
});

describe("getTurnWinner", () => {
  it("gives a trump third card the hand over a higher led card", () => {
    const game = gameWith();
    updateHandsToMake(game);
    playHand(game, ["H13", "H12", "S6"], "H", "S");
    expect(game.gameTurn).toBe(4);
    expect(game.winnerId).toBe(2);
    expect(game.lastGameWinner).toBe(2);
    expect(game.activePlayerId).toBe(2);
    expect(game.otherPlayerId).toBe(2);
    expect(game.players.map((p) => p.handsMade)).toEqual([0, 0, 1]);
    expect(game.players[2].scores[0].handsMade).toBe(1);
  });

  // [cards in list order, led, trump, winning index]
  it.each([
    [["H9", "C13", "D13"], "H", "S", 0],
    [["C8", "C12", "D13"], "C", "S", 1],
    [["S7", "S13", "S9"], "S", "S", 1],
    [["D12", "S8", "S9"], "D", "S", 2],
    [["D7", "H13", "S13"], "D", "C", 0],
  ] as const)("%j led %s, trump %s: index %i wins", (cards, led, trump, winner) => {
    const game = gameWith();
    playHand(game, [...cards], led, trump);
    expect(game.winnerId).toBe(winner);
  });

  it.each([
    [31, 0],
    [34, 1],
    [61, 1],
    [58, 1],
    [64, 2],
    [4, 0],
  ])("with gameTurn %i counts the hand in score entry %i", (gameTurn, entry) => {
    const game = gameWith();
    for (const p of game.players) p.scores = [Score(), Score(), Score()];
    game.trump = "S";
    game.turnSuit = "H";
    game.players.forEach((p, i) => {
      p.cardPlayed = card(["H9", "H13", "C13"][i]);
    });
    game.gameTurn = gameTurn;
    getTurnWinner(game);
    expect(game.players[1].scores.map((s) => s.handsMade)).toEqual(
      [0, 1, 2].map((i) => (i === entry ? 1 : 0)),
    );
    expect(game.players[1].handsMade).toBe(1);
  });

  it("finds the winner among string ids after a JSON round trip", () => {
    const game = gameWith(["u1", "u2", "u3"]);
    game.trump = "D";
    game.turnSuit = "C";
    game.players.forEach((p, i) => {
      p.cardPlayed = card(["C9", "D7", "C13"][i]);
    });
    game.gameTurn = 4;
    const copy = json(game);
    getTurnWinner(game);
    getTurnWinner(copy);
    expect(copy).toStrictEqual(game);
    expect(game.winnerId).toBe("u2");
  });
});

describe("a record read back from JSON", () => {
  it("gives the same results under the round rules", () => {
    const run = (viaJson: boolean) => {
      let game = gameWith();
      const apply = (rule: (g: Game) => void) => {
        if (viaJson) game = json(game);
        rule(game);
      };
      apply(updateHandsToMake);
      game.trump = "H";
      game.turnSuit = "S";
      for (const n of ["S9", "S13", "H6"]) {
        apply((g) => {
          g.cardPlayed = card(n);
        });
        apply(playCard);
        apply(nextTurn);
      }
      apply(getTurnWinner);
      apply(nextRound);
      apply(assignActivePlayer);
      return game;
    };
    const plain = run(false);
    expect(run(true)).toStrictEqual(plain);
    expect(json(plain)).toStrictEqual(plain);
  });
});
