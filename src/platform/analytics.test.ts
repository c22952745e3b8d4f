import { describe, expect, it } from "vitest";
import { MemoryTracker } from "./analytics";

describe("MemoryTracker", () => {
  it("keeps screen views and events in order, with the tracker id of the moment", () => {
    const tracker = new MemoryTracker();
    tracker.screenView("/");
    tracker.start("UA-1");
    tracker.event("Button Click", "Settings", "", 0);
    tracker.screenView("/gameKavari");

    expect(tracker.records).toEqual([
      { kind: "screenView", path: "/", trackerId: null },
      { kind: "event", category: "Button Click", action: "Settings", label: "", value: 0, trackerId: "UA-1" },
      { kind: "screenView", path: "/gameKavari", trackerId: "UA-1" },
    ]);
    expect(tracker.events()).toEqual([["Button Click", "Settings", "", 0]]);
    expect(tracker.screenViews()).toEqual(["/", "/gameKavari"]);
  });

  it("an empty id means no tracker id", () => {
    const tracker = new MemoryTracker();
    tracker.start("");
    expect(tracker.trackerId).toBeNull();
  });

  it("drops the oldest reports past its limit", () => {
    const tracker = new MemoryTracker({ limit: 2 });
    for (const path of ["/a", "/b", "/c"]) tracker.screenView(path);
    expect(tracker.screenViews()).toEqual(["/b", "/c"]);
  });

  it("a failing sink does not reach the caller", () => {
    const tracker = new MemoryTracker({
      sink: () => {
        throw new Error("transport down");
      },
    });
    expect(() => tracker.event("BackgroundColor", "Select", "green", 1)).not.toThrow();
    expect(tracker.events()).toEqual([["BackgroundColor", "Select", "green", 1]]);
  });
});
