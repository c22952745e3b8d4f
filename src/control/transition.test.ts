import { describe, expect, it } from "vitest";
import type { Card, Game, PlayerId } from "../rules";
import { playableCards, returnCard, seededRandom, settleStep, withdrawCard } from "../rules";
import type { GameEvent } from "./events";
import { botsRecord, card, deal, setLastRound } from "./testGames";
import { applyGameEvent } from "./transition";

function started(seed = 7): Game {
  const game = botsRecord();
  applyGameEvent(game, { gameEvent: "START_GAME" }, seededRandom(seed));
  return game;
}

function handSizes(game: Game): number[] {
  return game.players.map((p) => p.cards.length);
}

function targets(game: Game): number[] {
  return game.players.map((p) => p.handsToMake);
}

function holder(game: Game, id: PlayerId | undefined) {
  const player = game.players.find((p) => p.id === id);
  if (!player) throw new Error(`no player ${String(id)}`);
  return player;
}

/** What the table does once a played card is placed, and after a hand is collected. */
function tableAfterPlay(game: Game, playedBy: PlayerId, played: Card): void {
  const hand = holder(game, playedBy).cards;
  hand.splice(
    hand.findIndex((c) => c.suit === played.suit && c.rank === played.rank),
    1,
  );
  if (game.gameEvent === "DECLARE_WINNER") game.turnSuit = "";
}

/** Plays the active player's first card, as a bot that does not care about suits would. */
function playFirstCard(game: Game) {
  const active = game.activePlayerId;
  const played = holder(game, active).cards[0];
  const fx = applyGameEvent(game, {
    gameEvent: "PLAY_CARD",
    gameState: "PLAY_CARD",
    cardPlayed: played,
    activePlayerId: active,
  });
  tableAfterPlay(game, active as PlayerId, played);
  return fx;
}

describe("START_GAME", () => {
  it("deals five cards each and waits for the user's trump", () => {
    const game = started();
    expect(handSizes(game)).toEqual([5, 5, 5]);
    expect(game.deck).toHaveLength(15);
    expect(game.remainingCards).toHaveLength(30);
    expect(game.gameState).toBe("SET_TRUMP");
    expect(game.gameEvent).toBe("SET_TRUMP");
    expect(game.activePlayerId).toBe(0);
    expect(game.gameTurn).toBe(1);
    expect(targets(game)).toEqual([5, 3, 2]);
  });

  it("asks for the distribute sound and leaves the Continue guard alone", () => {
    expect(applyGameEvent(botsRecord(), { gameEvent: "START_GAME" }, seededRandom(1))).toEqual({
      applied: true,
      dealt: true,
      resetContinue: false,
    });
  });

  it("shuffles through the given random source", () => {
    expect(started(3).deck).toEqual(started(3).deck);
    expect(started(3).deck).not.toEqual(started(4).deck);
  });

  it("survives a round trip through JSON text", () => {
    const back = JSON.parse(JSON.stringify(started())) as Game;
    expect(back).toEqual(started());
    expect(back.gameState).toBe("SET_TRUMP");
    expect(handSizes(back)).toEqual([5, 5, 5]);
  });
});

describe("SET_TRUMP", () => {
  it("in round 1 deals the rest, needs no exchange and lets the chooser lead", () => {
    const game = started();
    const fx = applyGameEvent(game, { gameEvent: "SET_TRUMP", gameState: "SET_TRUMP", trump: "H" });
    expect(fx).toEqual({ applied: true, dealt: true, resetContinue: false });
    expect(game.trump).toBe("H");
    expect(handSizes(game)).toEqual([10, 10, 10]);
    expect(game.deck).toEqual([]);
    expect(game.withdraw).toBe(false);
    expect(game.gameState).toBe("PLAY_CARD");
    expect(game.gameEvent).toBe("PLAY_CARD");
    expect(game.activePlayerId).toBe(0);
  });

  it("hands the turn to the withdrawer when an exchange is due", () => {
    const game = started();
    setLastRound(game, [5, 3, 2], [3, 3, 4]);
    applyGameEvent(game, { gameEvent: "SET_TRUMP", trump: "S" });
    expect(game.gameState).toBe("WITHDRAW_CARD");
    expect(game.gameEvent).toBe("WITHDRAW");
    expect(game.activePlayerId).toBe(2);
    expect(game.otherPlayerId).toBe(0);
    expect(game.withdraw).toBe("true");
  });
});

describe("the card exchange", () => {
  /** Round 2 after the trump: seat 2 made 4 of 2, seat 0 made 3 of 5. */
  function exchangeDue(): Game {
    const game = started();
    setLastRound(game, [5, 3, 2], [3, 3, 4]);
    applyGameEvent(game, { gameEvent: "SET_TRUMP", trump: "S" });
    return game;
  }

  it("WITHDRAW_CARD marks the giver's card at the index and waits for the return", () => {
    const game = exchangeDue();
    const chosen = game.players[0].cards[4];
    const fx = applyGameEvent(game, { gameEvent: "WITHDRAW_CARD", gameState: "WITHDRAW_CARD", card: 4 });
    expect(fx).toEqual({ applied: true, dealt: false, resetContinue: true });
    expect(game.cardIndex).toBe(4);
    expect(game.cardPlayed).toMatchObject({ suit: chosen.suit, rank: chosen.rank, state: "withdrawn" });
    expect(game.gameState).toBe("RETURN_CARD");
    expect(game.gameEvent).toBe("RETURN");
    expect(game.activePlayerId).toBe(2);
  });

  it("RETURN_CARD settles one unit and goes on while a surplus is left, then gives the lead to the 5", () => {
    const game = exchangeDue();
    for (let step = 1; step <= 2; step++) {
      applyGameEvent(game, { gameEvent: "WITHDRAW_CARD", card: 0 });
      withdrawCard(game);
      const back = { ...holder(game, game.activePlayerId).cards[3] };
      const fx = applyGameEvent(game, { gameEvent: "RETURN_CARD", gameState: "RETURN_CARD", card: back });
      expect(fx).toEqual({ applied: true, dealt: false, resetContinue: false });
      expect(game.returnCard).toBe(true);
      expect(game.card).toEqual(back);
      expect(game.cardWithdrawn).toMatchObject({ suit: back.suit, rank: back.rank, state: "returned" });
      if (step === 1) {
        expect(game.gameState).toBe("WITHDRAW_CARD");
        expect(game.gameEvent).toBe("WITHDRAW");
        expect(game.activePlayerId).toBe(2);
      }
      returnCard(game);
    }
    expect(game.gameState).toBe("PLAY_CARD");
    expect(game.gameEvent).toBe("PLAY_CARD");
    // The player with target 5 leads even though seat 2 made the last move.
    game.players.forEach((p) => {
      expect(p.handsMadeInLR).toBe(p.handsToMakeInLR);
    });
    expect(game.activePlayerId).toBe(game.players.find((p) => p.handsToMake === 5)?.id);
    expect(handSizes(game)).toEqual([10, 10, 10]);
  });

  it("a later event clears returnCard", () => {
    const game = exchangeDue();
    applyGameEvent(game, { gameEvent: "WITHDRAW_CARD", card: 0 });
    withdrawCard(game);
    applyGameEvent(game, { gameEvent: "RETURN_CARD", card: holder(game, 2).cards[0] });
    returnCard(game);
    applyGameEvent(game, { gameEvent: "WITHDRAW_CARD", card: 1 });
    expect(game.returnCard).toBe(false);
  });
});

describe("PLAY_CARD", () => {
  /** A hand in play with trump spades, seat 0 to lead at the given card count. */
  function hand(gameTurn: number): Game {
    const game = botsRecord();
    game.gameTurn = gameTurn;
    game.trump = "S";
    game.gameState = "PLAY_CARD";
    game.gameEvent = "PLAY_CARD";
    game.players.forEach((p) => {
      p.scores = [
        { handsToMake: 0, handsMade: 0 },
        { handsToMake: 0, handsMade: 0 },
      ];
    });
    deal(game, [
      [card("H", 13), card("S", 6)],
      [card("H", 12), card("C", 13)],
      [card("H", 6), card("S", 13)],
    ]);
    return game;
  }

  function play(game: Game, seat: number, index: number) {
    return applyGameEvent(game, {
      gameEvent: "PLAY_CARD",
      gameState: "PLAY_CARD",
      cardPlayed: game.players[seat].cards[index],
      activePlayerId: seat,
    });
  }

  it("the lead sets the suit, the second card passes the turn, the third declares the winner", () => {
    const game = hand(31);
    expect(play(game, 0, 0)).toEqual({ applied: true, dealt: false, resetContinue: true });
    expect(game.turnSuit).toBe("H");
    expect(game.players[0].cardPlayed).toEqual(card("H", 13));
    expect(game.gameEvent).toBe("CARD_PLAYED");
    expect(game.gameTurn).toBe(32);
    expect(game.activePlayerId).toBe(1);
    expect(game.otherPlayerId).toBe(0);

    play(game, 1, 0);
    expect(game.turnSuit).toBe("H");
    expect(game.gameEvent).toBe("CARD_PLAYED");
    expect(game.activePlayerId).toBe(2);

    play(game, 2, 1);
    expect(game.gameEvent).toBe("DECLARE_WINNER");
    expect(game.gameState).toBe("PLAY_CARD");
    expect(game.gameTurn).toBe(34);
    expect(game.winnerId).toBe(2);
    expect(game.activePlayerId).toBe(2);
    expect(game.otherPlayerId).toBe(2);
    expect(game.players[2].scores[1].handsMade).toBe(1);
    expect(game.players[2].handsMade).toBe(1);
  });

  it.each([
    [1, "H", "CARD_PLAYED"],
    [2, undefined, "CARD_PLAYED"],
    [3, undefined, "DECLARE_WINNER"],
    [28, "H", "CARD_PLAYED"],
    [30, undefined, "DECLARE_WINNER"],
    [31, "H", "CARD_PLAYED"],
  ])("card number %i: turnSuit %s, transition %s", (turn, suit, transition) => {
    const game = hand(turn);
    game.players[1].cardPlayed = card("H", 12);
    game.players[2].cardPlayed = card("H", 6);
    play(game, 0, 0);
    expect(game.turnSuit).toBe(suit);
    expect(game.gameEvent).toBe(transition);
    expect(game.gameTurn).toBe(turn + 1);
  });
});

describe("a whole round and the next deal", () => {
  it("thirty cards end on card count 31 with a declared winner; NEXT_ROUND moves the targets on", () => {
    const game = started(11);
    applyGameEvent(game, { gameEvent: "SET_TRUMP", trump: "C" });
    for (let n = 1; n <= 30; n++) playFirstCard(game);
    expect(game.gameTurn).toBe(31);
    expect(game.gameEvent).toBe("DECLARE_WINNER");
    expect(handSizes(game)).toEqual([0, 0, 0]);
    expect(game.players.reduce((sum, p) => sum + p.scores[0].handsMade, 0)).toBe(10);

    const fx = applyGameEvent(game, { gameEvent: "NEXT_ROUND" }, seededRandom(12));
    expect(fx).toEqual({ applied: true, dealt: true, resetContinue: false });
    expect(handSizes(game)).toEqual([5, 5, 5]);
    expect(game.deck).toHaveLength(15);
    expect(game.gameState).toBe("SET_TRUMP");
    expect(game.gameEvent).toBe("SET_TRUMP");
    expect(targets(game)).toEqual([2, 5, 3]);
    expect(game.activePlayerId).toBe(1);
    expect(game.gameTurn).toBe(31);
    game.players.forEach((p) => {
      expect(p.scores).toHaveLength(2);
    });
  });
});

describe("events the machine does not apply", () => {
  function midHand(): Game {
    const game = started();
    applyGameEvent(game, { gameEvent: "SET_TRUMP", trump: "D" });
    game.returnCard = true;
    return game;
  }

  it.each<[string, GameEvent]>([
    ["an unknown event", { gameEvent: "SHUFFLE" } as unknown as GameEvent],
    ["an event without a name", {} as unknown as GameEvent],
    ["a trump that is no suit", { gameEvent: "SET_TRUMP", trump: "X" } as unknown as GameEvent],
    ["a trump left out", { gameEvent: "SET_TRUMP" }],
    ["a play without a card", { gameEvent: "PLAY_CARD" }],
    ["a withdrawal index past the hand", { gameEvent: "WITHDRAW_CARD", card: 10 }],
    ["a negative withdrawal index", { gameEvent: "WITHDRAW_CARD", card: -1 }],
    ["a fractional withdrawal index", { gameEvent: "WITHDRAW_CARD", card: 1.5 }],
    ["a withdrawal naming a card", { gameEvent: "WITHDRAW_CARD", card: card("S", 13) }],
    ["a return naming an index", { gameEvent: "RETURN_CARD", card: 0 }],
  ])("%s changes nothing but returnCard", (_label, event) => {
    const game = midHand();
    game.otherPlayerId = 1;
    const before = structuredClone(game);
    expect(applyGameEvent(game, event)).toEqual({ applied: false, dealt: false, resetContinue: false });
    expect(game).toEqual({ ...before, returnCard: false });
  });

  it("a return of a card the withdrawer does not hold changes nothing", () => {
    const game = midHand();
    const foreign = game.players[1].cards[0];
    const before = structuredClone(game);
    expect(applyGameEvent(game, { gameEvent: "RETURN_CARD", card: foreign }).applied).toBe(false);
    expect(game).toEqual({ ...before, returnCard: false });
  });
});

describe("a whole game through the transition, as the server would run it", () => {
  /** Seat choices that only make moves the state waits for; the server's records arrive as JSON text. */
  function nextEvent(game: Game, random: () => number): GameEvent {
    const active = holder(game, game.activePlayerId);
    switch (game.gameState) {
      case "SET_TRUMP":
        return { gameEvent: "SET_TRUMP", gameState: "SET_TRUMP", trump: active.cards[0].suit };
      case "WITHDRAW_CARD": {
        const giver = holder(game, game.otherPlayerId);
        return { gameEvent: "WITHDRAW_CARD", card: Math.floor(random() * giver.cards.length) };
      }
      case "RETURN_CARD":
        return { gameEvent: "RETURN_CARD", card: active.cards[Math.floor(random() * active.cards.length)] };
      default: {
        const playable = playableCards(active.cards, game.turnSuit);
        return { gameEvent: "PLAY_CARD", cardPlayed: playable[Math.floor(random() * playable.length)] };
      }
    }
  }

  /** What the table does after a transition: the rules' settling, and no suit to follow once a hand is decided. */
  function followUp(game: Game): void {
    settleStep(game);
    if (game.gameEvent === "DECLARE_WINNER") game.turnSuit = "";
  }

  it.each([1, 2, 3])("seed %i: nine rounds keep every count straight", (seed) => {
    const random = seededRandom(seed);
    let game = botsRecord();
    applyGameEvent(game, { gameEvent: "START_GAME" }, random);
    for (let round = 1; round <= 9; round++) {
      let cards = 0;
      let exchangeSteps = 0;
      const surplus = game.players.reduce((s, p) => s + Math.max(0, p.handsMadeInLR - p.handsToMakeInLR), 0);
      while (cards < 30) {
        game = JSON.parse(JSON.stringify(game)) as Game;
        const event = nextEvent(game, random);
        expect(applyGameEvent(game, event, random).applied).toBe(true);
        followUp(game);
        if (event.gameEvent === "PLAY_CARD") cards++;
        if (event.gameEvent === "WITHDRAW_CARD") exchangeSteps++;
        if (event.gameEvent !== "PLAY_CARD" && game.gameState === "PLAY_CARD") {
          expect(handSizes(game)).toEqual([10, 10, 10]);
          expect(game.players.every((p) => p.handsMadeInLR === p.handsToMakeInLR)).toBe(true);
          expect(holder(game, game.activePlayerId).handsToMake).toBe(5);
        }
      }
      expect(exchangeSteps).toBe(surplus);
      expect(game.gameTurn).toBe(30 * round + 1);
      expect(game.gameEvent).toBe("DECLARE_WINNER");
      expect(game.players.reduce((s, p) => s + p.scores[round - 1].handsMade, 0)).toBe(10);
      if (round < 9) applyGameEvent(game, { gameEvent: "NEXT_ROUND" }, random);
    }
    for (const p of game.players) {
      expect(p.scores).toHaveLength(9);
      expect(p.handsMade).toBe(p.scores.reduce((s, e) => s + e.handsMade, 0));
      expect(p.totalHandsToMake).toBe(30);
    }
  });
});
