import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realTimers } from "../../ports/timers";
import { BUBBLE_MS, ChatBubble } from "./chatBubble";

describe("ChatBubble", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const rig = () => {
    const redraws = vi.fn();
    const bubble = new ChatBubble(realTimers, redraws);
    return { bubble, redraws };
  };

  it("shows a new message, and forgets it when the timer fires", () => {
    const { bubble, redraws } = rig();
    expect(bubble.draw("Hello")).toBe("Hello");
    vi.advanceTimersByTime(BUBBLE_MS - 1);
    expect(bubble.text).toBe("Hello");
    vi.advanceTimersByTime(1);
    expect(bubble.text).toBe("");
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("hides at once when a table redraw a second later still finds the same message", () => {
    const { bubble } = rig();
    bubble.draw("Hello");
    vi.advanceTimersByTime(1000);
    expect(bubble.draw("Hello")).toBe("");
  });

  it("shows a message still on the player for another 3000 ms when the plate draws itself again", () => {
    const { bubble, redraws } = rig();
    bubble.draw("Hello");
    vi.advanceTimersByTime(BUBBLE_MS);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(bubble.draw("Hello")).toBe("Hello");
    vi.advanceTimersByTime(BUBBLE_MS);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it("restarts the 3000 ms for a newer message", () => {
    const { bubble, redraws } = rig();
    bubble.draw("Hello");
    vi.advanceTimersByTime(2000);
    expect(bubble.draw("Again")).toBe("Again");
    vi.advanceTimersByTime(2000);
    expect(redraws).not.toHaveBeenCalled();
    expect(bubble.text).toBe("Again");
    vi.advanceTimersByTime(1000);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("shows nothing for a player without a message, and nothing after it is disposed", () => {
    const { bubble, redraws } = rig();
    expect(bubble.draw(undefined)).toBe("");
    expect(bubble.draw("")).toBe("");
    bubble.draw("Bye");
    bubble.dispose();
    vi.advanceTimersByTime(BUBBLE_MS * 2);
    expect(redraws).not.toHaveBeenCalled();
  });
});
