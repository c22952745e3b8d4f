import { describe, expect, it } from "vitest";
import { VirtualClock } from "../../platform/virtualClock";
import { EXCHANGE_NOTICE_MS, ExchangeNotices, exchangeNotice } from "./exchangeNotice";
import { card, player } from "./fixture";

const moving = (state: "withdrawn" | "returned", from: number, to: number) => ({
  state,
  moveFrom: from,
  moveTo: to,
});

describe("exchangeNotice", () => {
  it.each([
    // A bot withdraws the local player's King of clubs: the card is still in the local hand, on its way.
    [[card("C", 12, moving("withdrawn", 0, 1))], [], "Pappu took your King of clubs"],
    // A bot returns the Seven of hearts to the local player: still in the bot's hand.
    [[], [card("H", 6, moving("returned", 1, 0))], "Pappu gave you the Seven of hearts"],
  ])("names the card that moves to or from the local player", (mine, pappus, text) => {
    const players = [player(0, "You", mine), player(1, "Pappu", pappus), player(2, "Guddu")];
    expect(exchangeNotice(players, 0)?.text).toBe(text);
  });

  it.each([
    ["the local player's own withdrawal", [], [card("C", 12, moving("withdrawn", 1, 0))], []],
    ["the local player's own return", [card("C", 12, moving("returned", 0, 1))], [], []],
    ["a move between the two others", [], [card("C", 12, moving("withdrawn", 1, 2))], []],
    ["a card that is not moving", [card("C", 12)], [], []],
    ["a hidden card of another seat", [], [{ hidden: true, ...moving("returned", 1, 0) }], []],
  ])("says nothing of %s", (_case, mine, pappus, guddus) => {
    const players = [
      player(0, "You", mine as never),
      player(1, "Pappu", pappus as never),
      player(2, "Guddu", guddus as never),
    ];
    expect(exchangeNotice(players, 0)).toBeUndefined();
  });

  it("uses the ids of a live room, whatever seat the local player has in the record", () => {
    const players = [player(7, "Asha"), player(4, "Ravi", [card("D", 13, moving("withdrawn", 4, 7))])];
    expect(exchangeNotice(players, 4)?.text).toBe("Asha took your Ace of diamonds");
  });
});

describe("ExchangeNotices", () => {
  const took = { key: "withdrawn:C12:0>1", text: "Pappu took your King of clubs" };

  it("shows a new move for 3000 ms; later drawings of the same move keep it, not restart it", () => {
    const clock = new VirtualClock();
    let expiries = 0;
    const notices = new ExchangeNotices(clock, () => {
      expiries += 1;
    });
    expect(notices.draw(took)).toBe(took.text);
    clock.advance(EXCHANGE_NOTICE_MS - 1000);
    expect(notices.draw(took)).toBe(took.text);
    expect(notices.draw(undefined)).toBe(took.text);
    clock.advance(1000);
    expect([notices.text, expiries]).toEqual(["", 1]);
    // The same move found again after it expired is old news.
    expect(notices.draw(took)).toBe("");
  });

  it("replaces the notice with the next move's and times it afresh", () => {
    const clock = new VirtualClock();
    const notices = new ExchangeNotices(clock, () => {});
    notices.draw(took);
    clock.advance(2000);
    const gave = { key: "returned:H6:1>0", text: "Pappu gave you the Seven of hearts" };
    expect(notices.draw(gave)).toBe(gave.text);
    clock.advance(2999);
    expect(notices.text).toBe(gave.text);
    clock.advance(1);
    expect(notices.text).toBe("");
  });

  it("leaves no timer behind when disposed", () => {
    const clock = new VirtualClock();
    let expiries = 0;
    const notices = new ExchangeNotices(clock, () => {
      expiries += 1;
    });
    notices.draw(took);
    notices.dispose();
    clock.advance(10_000);
    expect(expiries).toBe(0);
  });
});
