import { describe, expect, it } from "vitest";
import { cards } from "./fixture";
import { chooseTrump } from "./trump";

describe("chooseTrump", () => {
  it.each([
    ["hearts over spades at a tie of 13", "AS 8H 7H 8C 8D", "H"],
    ["spades at 25 over two low diamonds", "AS KS 9D 8D 7H", "S"],
    ["diamonds over clubs at a tie", "AC AD 7S 7H 8S", "D"],
    ["clubs over hearts at a tie", "KC KH 7S", "C"],
    ["a long weak suit over a short strong one", "9H 8H 7H 10H AS", "H"],
    ["diamonds when the bot holds nothing", "", "D"],
  ])("chooses %s", (_label, hand, expected) => {
    expect(chooseTrump(cards(hand))).toBe(expected);
  });
});
