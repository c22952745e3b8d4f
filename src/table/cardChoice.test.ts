import { describe, expect, it } from "vitest";
import type { Card, Game } from "../rules";
import { cardChoiceEvent } from "./cardChoice";
import { botsGame, card, player } from "./tableFixture";

const placeholder = (): Card => ({ hidden: true }) as unknown as Card;

/** The local player (id "me") withdraws from "giver", whose hand is `giverCards`. */
function withdrawing(giverCards: Card[]): Game {
  return botsGame({
    players: [player("me", "fb", [card("S", 13)]), player("giver", "fb", giverCards), player("x", "fb")],
    gameState: "WITHDRAW_CARD",
    activePlayerId: "me",
    otherPlayerId: "giver",
  });
}

describe("cardChoiceEvent for a withdrawal", () => {
  it.each([0, 1, 2])("takes the tapped face-down placeholder at index %i, not the first alike", (index) => {
    const hand = [placeholder(), placeholder(), placeholder()];
    const game = withdrawing(hand);
    expect(cardChoiceEvent(game, "me", hand[index], "giver")).toEqual({
      gameState: "WITHDRAW_CARD",
      gameEvent: "WITHDRAW_CARD",
      card: index,
    });
  });

  it("still finds a copy of a visible card by suit and rank", () => {
    const game = withdrawing([card("H", 9), card("D", 10)]);
    expect(cardChoiceEvent(game, "me", card("D", 10), "giver")?.card).toBe(1);
  });

  it("refuses a card the giver does not hold", () => {
    const game = withdrawing([card("H", 9)]);
    expect(cardChoiceEvent(game, "me", card("C", 7), "giver")).toBeUndefined();
  });
});
