import { describe, expect, it, vi } from "vitest";
import {
  Deck,
  Game,
  moveReturnCard,
  moveWithdrawCard,
  Player,
  rankLabel,
  returnCard,
  type Suit,
  withdrawCard,
  withdrawCards,
} from "../../rules";
import { blogController, byRankDescending, suitlist } from "./blogController";
import { EXAMPLE_LEFT, EXAMPLE_RIGHT, HELP_SECTIONS } from "./helpContent";

describe("sample cards", () => {
  it.each([
    ["S", ["A", "K", "Q", "J", "10", "9", "8", "7"]],
    ["H", ["A", "K", "Q", "J", "10", "9", "8", "7"]],
    ["C", ["A", "K", "Q", "J", "10", "9", "8"]],
    ["D", ["A", "K", "Q", "J", "10", "9", "8"]],
  ] as [Suit, string[]][])("for %s are %j, highest first, and match the suit line", (suit, labels) => {
    const controller = blogController({ navigate: vi.fn() });
    const cards = byRankDescending(controller.getSampleCards(suit));
    expect(cards.every((card) => card.suit === suit)).toBe(true);
    expect(cards.map((card) => rankLabel(card.rank))).toEqual(labels);
    expect(suitlist.find((entry) => entry.name === suit)?.rankText).toBe(labels.join(" "));
  });

  it("come from the deck's last card to its first, and are the same on every visit", () => {
    const first = blogController({ navigate: vi.fn() }).getSampleCards("H");
    const again = blogController({ navigate: vi.fn() }).getSampleCards("H");
    expect(first.map((card) => card.order)).toEqual([16, 15, 14, 13, 12, 11, 10, 9]);
    expect(again).toEqual(first);
    // Fresh records each time, so the view may not change what another visit shows.
    expect(again[0]).not.toBe(first[0]);
  });

  it("together are the 30 cards of the deck", () => {
    const controller = blogController({ navigate: vi.fn() });
    const all = suitlist.flatMap((suit) => controller.getSampleCards(suit.name));
    expect(all).toHaveLength(Deck().deck.length);
  });
});

it("Play Now goes back to the home screen", () => {
  const navigate = vi.fn();
  blogController({ navigate }).goToCover();
  expect(navigate.mock.calls).toEqual([["cover"]]);
});

describe("help sections", () => {
  it("are the eight sections in order, with their heights and darker backgrounds", () => {
    expect(HELP_SECTIONS.map(({ title, height, dark }) => [title, height, dark])).toEqual([
      ["About Game", 200, true],
      ["Cards in Game", 800, false],
      ["Players in Game", 440, false],
      ["Setting Trump", 400, false],
      ["Game Play", 480, false],
      ["Next Round: Withdraw and Return", 500, false],
      ["Kavari Variations", 450, true],
      [undefined, 200, true],
    ]);
  });

  it("tell the exchange of the worked example in the order the rules carry it out", () => {
    // The example's last round: You 3 of 5, the left player 2 of 3, the right player 5 of 2.
    const game = Game();
    const { deck } = Deck();
    game.players = [
      [5, 3],
      [3, 2],
      [2, 5],
    ].map(([toMake, made], seat) => ({
      ...Player(seat),
      handsToMakeInLR: toMake,
      handsMadeInLR: made,
      cards: deck.slice(seat * 10, seat * 10 + 10),
    }));
    const names = ["you", EXAMPLE_LEFT, EXAMPLE_RIGHT];
    const steps: string[] = [];
    while (withdrawCards(game)) {
      steps.push(`${names[Number(game.activePlayerId)]} from ${names[Number(game.otherPlayerId)]}`);
      game.cardIndex = 0;
      moveWithdrawCard(game);
      withdrawCard(game);
      game.card = { ...game.players[Number(game.activePlayerId)].cards[0] };
      moveReturnCard(game);
      returnCard(game);
    }
    expect(steps).toEqual([
      `${EXAMPLE_RIGHT} from you`,
      `${EXAMPLE_RIGHT} from ${EXAMPLE_LEFT}`,
      `${EXAMPLE_RIGHT} from you`,
    ]);

    const example = HELP_SECTIONS.find((section) => section.id === "exchange")?.paragraphs.join(" ") ?? "";
    expect(example).toContain(
      `first from you, who are furthest short, then from ${EXAMPLE_LEFT}, then from you again`,
    );
    expect(game.players.map((player) => player.cards.length)).toEqual([10, 10, 10]);
  });
});
