import { describe, expect, it } from "vitest";
import { distributeCards, Game, initDeck, Player, seededRandom, updateHandsToMake } from "../rules";
import { GameInvariants } from "./invariants";

/** A game just dealt its first five cards each, the user to choose the trump. */
function dealt() {
  const game = Game();
  game.players = [Player(0), Player(1), Player(2)];
  game.activePlayerId = 0;
  initDeck(game, seededRandom(5));
  distributeCards(game);
  updateHandsToMake(game);
  game.gameState = "SET_TRUMP";
  game.gameEvent = "SET_TRUMP";
  return game;
}

describe("GameInvariants", () => {
  it("finds nothing wrong with a fresh deal", () => {
    const invariants = new GameInvariants();
    invariants.afterEvent(dealt());
    expect(invariants.violations).toEqual([]);
  });

  it.each([
    [
      "a card held twice",
      (game: ReturnType<typeof dealt>) => game.players[1].cards.push({ ...game.players[0].cards[0] }),
      /held twice/,
    ],
    ["a card lost", (game: ReturnType<typeof dealt>) => game.deck?.pop(), /30 cards/],
    [
      "a hand counted in no score entry",
      (game: ReturnType<typeof dealt>) => {
        game.players[2].handsMade += 1;
      },
      /made 1 but entries say 0/,
    ],
    [
      "targets that do not rotate",
      (game: ReturnType<typeof dealt>) => {
        game.players[0].handsToMake = 3;
      },
      /seat 0 must make 3, not 5/,
    ],
  ])("reports %s", (_name, breakIt, message) => {
    const game = dealt();
    breakIt(game);
    const invariants = new GameInvariants();
    invariants.afterEvent(game);
    expect(invariants.violations.join("\n")).toMatch(message);
  });

  it("remembers the cards played this round, so a card played twice is caught after its hand is gone", () => {
    const game = dealt();
    const invariants = new GameInvariants();
    invariants.afterEvent(game);
    distributeCards(game);
    const card = game.players[0].cards[0];
    game.gameEvent = "CARD_PLAYED";
    game.gameTurn = 2;
    game.cardPlayed = card;
    invariants.afterEvent(game);
    game.players[0].cards.shift();
    expect(invariants.violations).toEqual([]);
    game.gameTurn = 3;
    game.cardPlayed = { ...card };
    invariants.afterEvent(game);
    expect(invariants.violations.join("\n")).toMatch(/played twice/);
  });
});
