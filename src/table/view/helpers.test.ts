import { describe, expect, it } from "vitest";
import { blockTouch, PLEASE_WAIT } from "./BlockComponent";
import { placedAtOnce, viewPlace } from "./CardComponent";
import { card, game, player } from "./fixture";
import { cardKey, hasFace, playability, prepareHand } from "./hand";
import { cardName, seatCardName, suitName } from "./names";
import { slotView } from "./PlayedCardsComponent";
import { cardAccess } from "./PlayerComponent";
import { handPips } from "./pips";
import { withdrawSource } from "./TableView";
import { mayChooseTrump } from "./TrumpComponent";

describe("follow suit", () => {
  const hand = [card("S", 13), card("H", 9), card("D", 10), card("C", 12)];

  it.each([
    ["hearts led, one heart held: only the heart", "H", [false, true, false, false]],
    ["spades led: only the spade", "S", [true, false, false, false]],
    ["no suit led: the leader plays anything", "", [true, true, true, true]],
    ["led suit absent from the record", undefined, [true, true, true, true]],
  ] as const)("%s", (_name, turnSuit, expected) => {
    expect(playability(hand, turnSuit)).toEqual(expected);
  });

  it("lets a hand without the led suit play every card", () => {
    expect(playability([card("S", 13), card("C", 8)], "H")).toEqual([true, true]);
  });

  it("marks a hand's cards and turns their animation off while the holder awaits a card", () => {
    const cards = [card("S", 13), card("H", 9, { isPlayable: true }), card("H", 6)];
    const layout = prepareHand(cards, 0, "S", [0, 1, 2], 2);
    expect(cards.map((c) => c.isPlayable)).toEqual([true, false, false]);
    expect(cards.map((c) => c.animation)).toEqual([false, false, false]);
    expect(layout).toEqual({ awaiting: true, count: 4 });
  });

  it("leaves the animation flag alone and spreads for the hand's size when nothing is on its way", () => {
    const cards = [card("S", 13), card("H", 9)];
    expect(prepareHand(cards, 2, "", [0, 1, 2], null)).toEqual({ awaiting: false, count: 2 });
    expect(cards.every((c) => !("animation" in c))).toBe(true);
    // Seat 2's stack grows from a fixed top, so an awaited card adds no place there.
    expect(prepareHand(cards, 2, "", [0, 1, 2], 0).count).toBe(2);
  });

  it("makes every face-down placeholder playable, as none names a suit", () => {
    const hidden = { hidden: true } as unknown as ReturnType<typeof card>;
    expect(playability([hidden, { ...hidden }], "H")).toEqual([true, true]);
  });
});

describe("names for assistive technology", () => {
  it.each([
    [card("H", 11), "Queen of hearts"],
    [card("S", 13), "Ace of spades"],
    [card("D", 9), "Ten of diamonds"],
    [card("C", 7), "Eight of clubs"],
    [card("S", 6), "Seven of spades"],
  ])("names %o %s", (c, name) => {
    expect(cardName(c)).toBe(name);
  });

  it("names the chooser's suits and the other seats' cards by place", () => {
    expect(["S", "H", "C", "D"].map((s) => suitName(s as "S"))).toEqual([
      "Spades",
      "Hearts",
      "Clubs",
      "Diamonds",
    ]);
    expect(seatCardName(3, "Pappu")).toBe("Card 4 of Pappu");
  });

  it.each([
    [
      "a playable card of the local hand",
      0,
      true,
      false,
      { kind: "button", label: "King of clubs", disabled: false },
    ],
    [
      "an unplayable card of the local hand",
      0,
      false,
      false,
      { kind: "button", label: "King of clubs", disabled: true },
    ],
    [
      "a face-down card being withdrawn from",
      1,
      true,
      true,
      { kind: "button", label: "Card 3 of Pappu", disabled: false },
    ],
    ["a face-down card at any other time", 2, true, false, { kind: "hidden" }],
  ] as const)("offers %s", (_name, seat, isPlayable, tappable, access) => {
    expect(cardAccess(card("C", 12, { isPlayable }), 2, seat, "Pappu", tappable)).toEqual(access);
  });
});

describe("which seat's face-down cards the local player may tap", () => {
  const players = [player("me", "Ann"), player("b", "Bo"), player("c", "Cy")];
  const snap = (fields: Parameters<typeof game>[1]) => ({
    type: "LIVE" as const,
    playerId: "me",
    game: game(players, fields),
    players,
    playerIds: ["me", "b", "c"],
    slots: [],
    drawCount: 3,
  });

  it("is the giver while the local player withdraws", () => {
    expect(
      withdrawSource(snap({ gameState: "WITHDRAW_CARD", activePlayerId: "me", otherPlayerId: "c" })),
    ).toBe("c");
  });

  it.each([
    [{ gameState: "WITHDRAW_CARD", activePlayerId: "b", otherPlayerId: "me" }],
    [{ gameState: "PLAY_CARD", activePlayerId: "me", otherPlayerId: "c" }],
  ] as const)("is none for %o", (fields) => {
    expect(withdrawSource(snap(fields))).toBeUndefined();
  });
});

describe("card views", () => {
  const base = {
    index: 2,
    seat: 0,
    holderId: 0,
    count: 10,
    playerIds: [0, 1, 2],
    cardWillBeMovedFrom: null,
    onTap: () => {},
    queue: { asyncTask: () => {} },
    cardBack: "cardBack1" as const,
    access: { kind: "hidden" as const },
  };

  it("stands in the deck corner until placed", () => {
    expect(viewPlace({ ...base, card: card("S", 9) }, false, { x: 1, y: 1 })).toEqual({ x: 0, y: 306.6 });
  });

  it("keeps its last place while its exchange target names no seat", () => {
    const moving = card("S", 9, { state: "withdrawn", moveFrom: 0, moveTo: 7 });
    expect(viewPlace({ ...base, card: moving }, true, { x: 44, y: 55 })).toEqual({ x: 44, y: 55 });
  });

  it("leaves seat 1's top place free while a card from seat 0 comes", () => {
    const place = viewPlace(
      { ...base, seat: 1, count: 11, cardWillBeMovedFrom: 0, card: card("S", 9) },
      true,
      {
        x: 0,
        y: 0,
      },
    );
    expect(place.y).toBeCloseTo(20 + 12 * 3, 6);
  });

  it.each([
    ["a fresh deal", {}, null, false],
    ["a card moved in by the exchange", { animation: false }, null, true],
    ["a card of a holder awaiting one", { animation: true }, 1, true],
    ["a holder awaiting a player who is not at the table", {}, 9, false],
  ] as const)("places %s at once: %s", (_name, fields, from, atOnce) => {
    expect(
      placedAtOnce({ card: card("H", 10, fields), playerIds: [0, 1, 2], cardWillBeMovedFrom: from }),
    ).toBe(atOnce);
  });

  it("keys a view by suit and rank, and a face-down placeholder by its place", () => {
    expect(cardKey(card("H", 12), 4)).toBe("H12");
    const hidden = { hidden: true } as unknown as ReturnType<typeof card>;
    expect(cardKey(hidden, 4)).toBe("hidden-4");
    expect(hasFace(hidden)).toBe(false);
    expect(hasFace(card("D", 8))).toBe(true);
  });
});

describe("centre slots", () => {
  it.each([
    ["the empty text", ""],
    ["the empty record of a new game", {}],
    ["a blanked card", { suit: "", rank: "", order: 3, display: "none" }],
  ] as const)("draws nothing for %s", (_name, slot) => {
    expect(slotView(slot as never, 0)).toBeUndefined();
  });

  it("draws a shown card at its seat's played place", () => {
    expect(slotView(card("H", 13, { display: "block" }), 1)).toMatchObject({
      visible: true,
      place: { x: 650 / 3 - 40, y: expect.closeTo(39.8, 6) },
    });
  });

  it("keeps a slot not yet on display at its place, unseen", () => {
    expect(slotView(card("H", 13), 2)).toMatchObject({ visible: false, place: { x: (2 * 650) / 3 - 40 } });
  });

  it("slides a collected slot to the winner's seat", () => {
    expect(slotView(card("H", 13, { display: "block", moveTo: 2 }), 0)?.place).toEqual({ x: 570, y: 80 });
    expect(slotView(card("H", 13, { display: "block", moveTo: 0 }), 1)?.place).toEqual({ x: 285, y: 306.6 });
  });
});

describe("hand pips", () => {
  const pips = (handsToMake: number, handsMade: number, status?: string) =>
    handPips({
      scores: [
        { handsToMake: 9, handsMade: 9 },
        { handsToMake, handsMade },
      ],
      ...(status ? { status } : {}),
    });

  it.each([
    [3, 1, ["red", "grey", "grey"]],
    [2, 3, ["blue", "blue", "green"]],
    [5, 5, ["blue", "blue", "blue", "blue", "blue"]],
    [0, 0, []],
    [2, 0, ["grey", "grey"]],
  ])("%i to make, %i made: %o", (toMake, made, colours) => {
    expect(pips(toMake, made)).toEqual({ disconnected: false, pips: colours });
  });

  it("says a disconnected player is away instead", () => {
    expect(pips(3, 1, "disconnected")).toEqual({ disconnected: true });
  });

  it("shows no pips for a player without a score entry", () => {
    expect(handPips({ scores: [] })).toEqual({ disconnected: false, pips: [] });
  });
});

describe("trump chooser", () => {
  it.each([
    ["SET_TRUMP", 0, 0, true],
    ["SET_TRUMP", 0, 1, false],
    ["PLAY_CARD", 0, 0, false],
    [undefined, 0, 0, false],
  ] as const)("in %s, local %s, active %s: chooses %s", (gameState, playerId, activePlayerId, may) => {
    expect(mayChooseTrump({ gameState, playerId, activePlayerId })).toBe(may);
  });
});

describe("blocker touch", () => {
  it("says Please Wait from the touch until the finger lifts", () => {
    const touched = blockTouch({ text: "", touched: false }, "start");
    expect(touched).toEqual({ text: PLEASE_WAIT, touched: true });
    expect(blockTouch(touched, "start")).toBe(touched);
    expect(blockTouch(touched, "end")).toEqual({ text: "", touched: false });
    expect(PLEASE_WAIT).toBe("Please Wait ...");
  });
});
