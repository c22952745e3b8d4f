import { type Browser, chromium } from "playwright-core";
import { inject } from "vitest";
import { CHROMIUM_ARGS } from "./findChromium";

// Found without vitest, so that a benchmark outside the test run finds the same browser.
export { chromiumPath, type FoundChromium } from "./findChromium";

export function launchBrowser(): Promise<Browser> {
  // The run's set-up found the browser once and said which; every test file launches that one.
  const found = inject("chromium");
  return chromium.launch({
    executablePath: found.path,
    env: { ...process.env, ...found.env },
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A phone held in landscape. */
export const PHONE_LANDSCAPE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
