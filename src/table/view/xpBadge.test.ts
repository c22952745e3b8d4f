import { describe, expect, it } from "vitest";
import { BadgeValue } from "./xpBadge";

describe("BadgeValue", () => {
  const stored = (xp: number) => {
    const store = { xp, reads: 0 };
    const read = () => {
      store.reads += 1;
      return store.xp;
    };
    return { store, read };
  };

  it("holds still through a round and shows the new total at the next round's SET_TRUMP", () => {
    const { store, read } = stored(850);
    const badge = new BadgeValue(read, 1);
    expect(badge.draw(2, "PLAY_CARD")).toBe(850);
    store.xp = 935; // the round's XP is added at its last hand
    expect(badge.draw(3, "PLAY_CARD")).toBe(850);
    expect(badge.draw(4, "SET_TRUMP")).toBe(935);
  });

  it("reads once per drawing, not again when the same drawing is laid out again", () => {
    const { store, read } = stored(10);
    const badge = new BadgeValue(read, 5);
    badge.draw(5, "SET_TRUMP");
    expect(store.reads).toBe(1);
    badge.draw(6, "SET_TRUMP");
    badge.draw(6, "SET_TRUMP");
    expect(store.reads).toBe(2);
  });

  it.each([
    ["SET_TRUMP", true, 200],
    ["PLAY_CARD", false, 100],
    ["WITHDRAW_CARD", false, 100],
  ] as const)("a tap in %s reads the store and takes the value up: %s", (state, changed, shown) => {
    const { store, read } = stored(100);
    const badge = new BadgeValue(read, 1);
    store.xp = 200;
    expect(badge.tap(state)).toBe(changed);
    expect(badge.shown).toBe(shown);
    expect(store.reads).toBe(2);
  });
});
