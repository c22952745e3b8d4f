import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../platform/storage";
import { GAME_DATA_KEY } from "../gameController";
import { botsRecord, card } from "../testGames";
import { offersContinue, readSavedGame } from "./savedGame";

function storeWith(text: string | undefined): MemoryStore {
  const store = new MemoryStore();
  if (text !== undefined) store.setItem(GAME_DATA_KEY, text);
  return store;
}

function recordText(userCards: number): string {
  const game = botsRecord();
  game.players[0].cards = [card("S", 13), card("H", 9), card("D", 6)].slice(0, userCards);
  return JSON.stringify(game);
}

describe("the continue offer's reading of gameData", () => {
  it.each([
    ["no saved game", undefined],
    ["text that does not parse", "{not json"],
    ["JSON null", "null"],
    ["a number", "42"],
    ["a record without players", JSON.stringify({ gameTurn: 4 })],
    ["a user without a hand", JSON.stringify({ players: [{ scores: [] }] })],
  ])("%s counts as no saved game", (_case, text) => {
    const saved = readSavedGame(storeWith(text));
    expect(saved).toBeUndefined();
    expect(offersContinue(saved)).toBe(false);
  });

  it("a saved game whose user's hand is empty brings no offer", () => {
    const saved = readSavedGame(storeWith(recordText(0)));
    expect(saved).toBeDefined();
    expect(offersContinue(saved)).toBe(false);
  });

  it("a saved game with the user still holding a card is offered, as saved", () => {
    const saved = readSavedGame(storeWith(recordText(1)));
    expect(offersContinue(saved)).toBe(true);
    expect(saved?.players[0].cards).toEqual([card("S", 13)]);
  });
});
