import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { inject } from "vitest";
import { PHONE_LANDSCAPE } from "./browser";

/** Where the browser tests leave their screenshots. */
export const ARTIFACTS = join(process.cwd(), "test-results");

/** Makes sure the screenshots' folder exists. */
export function makeArtifactsDir(): void {
  mkdirSync(ARTIFACTS, { recursive: true });
}

/** A local user as a registration stores it under `userId`. */
export function localUser(name = "Tester", image = 3): string {
  return JSON.stringify({ type: "local", name, image, id: null });
}

/**
 * A fresh phone held in landscape, whose pages open the app under test: on the main server, or on the one
 * with the short live clocks.
 */
export function phoneContext(browser: Browser, server: "main" | "quick" = "main"): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE_LANDSCAPE,
    baseURL: inject(server === "quick" ? "quickBaseUrl" : "baseUrl"),
  });
}

/** Stores `user` under `userId` before each start of the app that finds no user stored yet. */
export async function storeLocalUser(context: BrowserContext, user: string): Promise<void> {
  await context.addInitScript((stored) => {
    if (localStorage.getItem("userId") === null) localStorage.setItem("userId", stored);
  }, user);
}

/** Waits for what the page shows, within `within` ms unless told; playwright-core brings no matchers of its own. */
export function waitsWithin(within: number) {
  return {
    shown: (locator: Locator, timeout = within) => locator.first().waitFor({ state: "visible", timeout }),
    gone: (locator: Locator, timeout = within) => locator.first().waitFor({ state: "hidden", timeout }),
  };
}

export const { shown, gone } = waitsWithin(10_000);

export const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
