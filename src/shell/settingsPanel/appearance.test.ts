import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../platform/storage";
import { GAME_SETTINGS_KEY, GlobalVars, readGameSettings, restoreAppearance } from "./appearance";

const viking = { name: "viking", color: "#4c9dcb" };

function storeWith(text?: string) {
  const store = new MemoryStore();
  if (text !== undefined) store.setItem(GAME_SETTINGS_KEY, text);
  return store;
}

describe("readGameSettings", () => {
  it.each([
    ["nothing stored", undefined],
    ["text that is not JSON", "{not json"],
    ["JSON null", "null"],
    ["a bare string", '"viking"'],
    ["no activeColor", JSON.stringify({ activeCardBack: "cardBack2", activeCardFront: "cardFront1" })],
    ["activeColor as a plain name", JSON.stringify({ activeColor: "viking", activeCardBack: "cardBack2" })],
    ["a colour not in the list", JSON.stringify({ activeColor: { name: "teal", color: "#008080" } })],
  ])("counts %s as absent", (_case, text) => {
    expect(readGameSettings(storeWith(text))).toBeUndefined();
  });

  it("takes the list's colour value for a stored name, and drops unknown backs and fronts", () => {
    const text = JSON.stringify({
      activeColor: { name: "viking", color: "#000000" },
      activeCardBack: "cardBack9",
      activeCardFront: 2,
    });
    expect(readGameSettings(storeWith(text))).toEqual({ activeColor: viking });
  });
});

describe("restoreAppearance, the load step", () => {
  it.each([
    {
      case: "nothing stored",
      stored: undefined,
      expected: { activeBgColor: { name: "poppins", color: "#f59120" }, activeCardBack: "cardBack1" },
    },
    {
      case: "garbage",
      stored: "garbage",
      expected: { activeBgColor: { name: "poppins", color: "#f59120" } },
    },
    {
      stored: JSON.stringify({
        activeColor: viking,
        activeCardBack: "cardBack2",
        activeCardFront: "cardFront2",
      }),
      expected: { activeBgColor: viking, activeCardBack: "cardBack2", activeCardFront: "cardFront2" },
    },
    {
      case: "an unknown back",
      stored: JSON.stringify({ activeColor: viking, activeCardBack: "bogus" }),
      expected: { activeBgColor: viking, activeCardBack: "cardBack1", activeCardFront: "cardFront1" },
    },
  ])("with $case sets the stored fields and leaves the class to the panel", ({ stored, expected }) => {
    const vars = new GlobalVars();
    // A previous choice in memory must not survive the restore.
    vars.set({ backClass: "haze", activeCardBack: "cardBack2", activeCardFront: "cardFront2" });
    restoreAppearance(storeWith(stored), vars);
    expect(vars).toMatchObject({ activeCardFront: "cardFront1", ...expected, backClass: "poppins" });
  });

  it("tells its followers, and reset goes back to the initial values", () => {
    const vars = new GlobalVars();
    const follower = vi.fn();
    vars.subscribe(follower);
    restoreAppearance(storeWith(JSON.stringify({ activeColor: viking, activeCardBack: "cardBack2" })), vars);
    vars.set({ backClass: "viking" });
    vars.reset();
    expect(follower).toHaveBeenCalledTimes(3);
    expect(vars).toMatchObject({
      backClass: "poppins",
      activeBgColor: { name: "poppins", color: "#f59120" },
      activeCardBack: "cardBack1",
      activeCardFront: "cardFront1",
    });
  });
});
