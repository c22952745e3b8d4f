import { describe, expect, it } from "vitest";
import { botsPlayers, player } from "./fixture";
import { INITIAL_STATUS, nextStatus, type StatusInput } from "./status";

const bots = botsPlayers();
const line = (fields: Omit<StatusInput, "players">, players = bots) =>
  nextStatus(INITIAL_STATUS, { players, ...fields });

describe("status line", () => {
  it.each([
    [{ gameState: "PLAY_CARD", activePlayerId: 0, otherPlayerId: 2 }, "Your turn. Play Card.", 0],
    [{ gameState: "PLAY_CARD", activePlayerId: 1, otherPlayerId: 0 }, "Pappu's turn. Play Card.", 0],
    [{ gameState: "SET_TRUMP", activePlayerId: 0 }, "Your turn. Set Trump.", 130],
    [{ gameState: "SET_TRUMP", activePlayerId: 2 }, "Guddu's turn. Set Trump.", 130],
    [
      { gameState: "WITHDRAW_CARD", activePlayerId: 0, otherPlayerId: 1 },
      "Your turn. Select a card from Pappu's cards to withdraw",
      60,
    ],
    [
      { gameState: "WITHDRAW_CARD", activePlayerId: 2, otherPlayerId: 0 },
      "Guddu's turn. Guddu withdrawing card from You",
      60,
    ],
    [
      { gameState: "WITHDRAW_CARD", activePlayerId: 1, otherPlayerId: 0 },
      "Pappu's turn. Pappu withdrawing card from You",
      60,
    ],
    [
      { gameState: "RETURN_CARD", activePlayerId: 0, otherPlayerId: 1 },
      "Your turn. Select a card from your deck to return card to Pappu",
      60,
    ],
    [
      { gameState: "RETURN_CARD", activePlayerId: 2, otherPlayerId: 1 },
      "Guddu's turn. Guddu returning card to Pappu",
      60,
    ],
  ] as const)("%o reads %j, raised %i", (fields, text, raise) => {
    expect(line(fields)).toEqual({ text, raise, visible: true });
  });

  it("says 'Your' for the local player at seat 0 in a live game too, and names the others", () => {
    const live = [player("u7", "Asha"), player("u3", "Bilal"), player("u5", "Chen")];
    expect(line({ gameState: "WITHDRAW_CARD", activePlayerId: "u7", otherPlayerId: "u5" }, live).text).toBe(
      "Your turn. Select a card from Chen's cards to withdraw",
    );
    expect(line({ gameState: "PLAY_CARD", activePlayerId: "u3" }, live).text).toBe(
      "Bilal's turn. Play Card.",
    );
  });

  it("empties the text in any other state and keeps the raise", () => {
    const before = { text: "Your turn. Set Trump.", raise: 130, visible: true };
    expect(nextStatus(before, { players: bots })).toEqual({ text: "", raise: 130, visible: true });
  });

  it.each([
    [{ gameState: "PLAY_CARD", activePlayerId: 9 }],
    [{ gameState: "WITHDRAW_CARD", activePlayerId: 0, otherPlayerId: 9 }],
    [{ gameState: "RETURN_CARD", activePlayerId: 0 }],
  ] as const)("keeps the line as it was when an id it needs names no player: %o", (fields) => {
    const before = { text: "Guddu's turn. Play Card.", raise: 0, visible: true };
    expect(nextStatus(before, { players: bots, ...fields })).toBe(before);
  });
});
