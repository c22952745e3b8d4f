import { describe, expect, it, vi } from "vitest";
import { createOrientationLock } from "./orientation";

describe("the landscape lock", () => {
  it("locks in the installed app and unlocks once on release", async () => {
    const orientation = { lock: vi.fn(async () => {}), unlock: vi.fn() };
    const release = createOrientationLock(orientation, () => true).lockLandscape();
    expect(orientation.lock).toHaveBeenCalledWith("landscape");
    await Promise.resolve();
    release();
    release();
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["in a browser tab", { lock: vi.fn(async () => {}), unlock: vi.fn() }, false],
    ["where the browser has no lock", { unlock: vi.fn() }, true],
    ["where there is no orientation at all", undefined, true],
  ])("asks nothing %s", (_where, orientation, installed) => {
    const release = createOrientationLock(orientation, () => installed).lockLandscape();
    release();
    if (orientation && "lock" in orientation) expect(orientation.lock).not.toHaveBeenCalled();
    if (orientation) expect(orientation.unlock).not.toHaveBeenCalled();
  });

  it("takes a refused lock quietly and does not unlock what it never held", async () => {
    const orientation = {
      lock: vi.fn(() => Promise.reject(new Error("NotSupportedError"))),
      unlock: vi.fn(),
    };
    const release = createOrientationLock(orientation, () => true).lockLandscape();
    await orientation.lock.mock.results[0]?.value.catch(() => {});
    await Promise.resolve();
    release();
    expect(orientation.unlock).not.toHaveBeenCalled();
  });
});
