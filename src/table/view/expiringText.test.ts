import { describe, expect, it } from "vitest";
import { VirtualClock } from "../../platform/virtualClock";
import { Scheduler } from "../../ports/scheduler";
import { ExpiringText } from "./expiringText";

function rig() {
  const clock = new VirtualClock();
  const screen = new Scheduler(clock);
  let expiries = 0;
  const text = new ExpiringText(screen, 500, () => {
    expiries += 1;
  });
  return { clock, screen, text, expiries: () => expiries };
}

describe("ExpiringText", () => {
  it("shows a text for its time, restarted by the next one", () => {
    const { clock, text, expiries } = rig();
    text.show("one");
    clock.advance(300);
    text.show("two");
    clock.advance(499);
    expect([text.text, expiries()]).toEqual(["two", 0]);
    clock.advance(1);
    expect([text.text, expiries()]).toEqual(["", 1]);
  });

  it("hides at once, and its owner still hears when the time runs out", () => {
    const { clock, text, expiries } = rig();
    text.show("one");
    text.hide();
    expect(text.text).toBe("");
    clock.advance(500);
    expect(expiries()).toBe(1);
  });

  it.each([
    ["its view goes", (parts: ReturnType<typeof rig>) => parts.text.dispose()],
    ["the screen's clock is cleared", (parts: ReturnType<typeof rig>) => parts.screen.clearAll()],
  ])("leaves no timer when %s", (_case, stop) => {
    const parts = rig();
    parts.text.show("one");
    stop(parts);
    expect(parts.screen.pending).toBe(0);
    parts.clock.advance(1000);
    expect(parts.expiries()).toBe(0);
  });
});
