import { describe, expect, it } from "vitest";
import { raiseToTop } from "./topLayer";

function fakeStrip(open: boolean) {
  const calls: string[] = [];
  const strip = {
    open,
    calls,
    matches: (selector: string) => selector === ":popover-open" && strip.open,
    showPopover: () => {
      strip.open = true;
      calls.push("show");
    },
    hidePopover: () => {
      strip.open = false;
      calls.push("hide");
    },
  };
  return strip;
}

describe("raiseToTop", () => {
  it("shows the strip in the top layer the first time", () => {
    const strip = fakeStrip(false);
    raiseToTop(strip);
    expect(strip.calls).toEqual(["show"]);
  });

  it("takes an open strip out and back in, so it lands above a dialog opened since", () => {
    const strip = fakeStrip(true);
    raiseToTop(strip);
    expect(strip.calls).toEqual(["hide", "show"]);
    expect(strip.open).toBe(true);
  });

  it("leaves a browser without popovers alone", () => {
    expect(() => raiseToTop({ matches: () => false })).not.toThrow();
  });
});
