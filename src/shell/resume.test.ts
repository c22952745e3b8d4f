import { describe, expect, it } from "vitest";
import { onResumeReload } from "./resume";

describe("the resume reload", () => {
  it.each([
    [false, ["splash", "Application Reload/Was Resumed", "reload"]],
    [true, []],
  ])("with a Facebook login under way = %s does %j", (underWay, steps) => {
    const done: string[] = [];
    onResumeReload({
      showSplash: () => done.push("splash"),
      trackEvent: (category, action) => done.push(`${category}/${action}`),
      reload: () => done.push("reload"),
      loginUnderWay: () => underWay,
    })();
    expect(done).toEqual(steps);
  });
});
