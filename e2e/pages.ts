import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { launchBrowser, PHONE_LANDSCAPE } from "./browser";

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

/** The run's server the phones open (the one with the short live clocks is "quick"), or a test's own address. */
export type PhoneServer = "main" | "quick" | (() => string);

export interface PhoneOptions {
  server?: PhoneServer;
  /** The screen, if not a phone held in landscape. */
  viewport?: { width: number; height: number };
  /** Stored under `userId` before each start of the app that finds no user stored yet. */
  user?: string;
  /**
   * Stored before the app's first start only, so a reload finds the app's own storage; a login window is no
   * phone of its own and is left alone.
   */
  records?: Record<string, string>;
  /** Runs on the context before its first page. */
  beforeStart?(context: BrowserContext): Promise<unknown>;
  /** Whose the page's errors are, in the list of them. */
  label?: string;
}

/**
 * The browser of a test file and the phones of its tests: fresh browser contexts, closed together after
 * each test, and every uncaught error their pages reported.
 */
export class FilePhones {
  readonly errors: string[] = [];
  private readonly contexts: BrowserContext[] = [];

  constructor(private readonly launched: () => Browser) {}

  get browser(): Browser {
    return this.launched();
  }

  /** A fresh phone and its first page, whose uncaught errors go into `errors`. */
  async open(options: PhoneOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
    const { server = "main", viewport, user, records, beforeStart, label } = options;
    const context = await this.browser.newContext({
      ...PHONE_LANDSCAPE,
      ...(viewport ? { viewport } : {}),
      baseURL:
        typeof server === "function" ? server() : inject(server === "quick" ? "quickBaseUrl" : "baseUrl"),
    });
    this.contexts.push(context);
    await beforeStart?.(context);
    if (user !== undefined) await storeLocalUser(context, user);
    if (records) await seedOnce(context, records);
    const page = await context.newPage();
    this.watch(page, label);
    return { page, context };
  }

  /** Counts the uncaught errors of a page this file opened by other means (a second tab, a popup). */
  watch(page: Page, label?: string): void {
    page.on("pageerror", (error) => this.errors.push(label ? `${label}: ${error.message}` : error.message));
  }

  async closeAll(): Promise<void> {
    for (const context of this.contexts.splice(0)) await context.close();
  }
}

/**
 * Chromium for the whole test file; after each test its phones closed, with no uncaught page error reported
 * by any of them.
 */
export function filePhones(): FilePhones {
  let browser: Browser | undefined;
  const phones = new FilePhones(() => {
    if (!browser) throw new Error("no browser before the file's tests start");
    return browser;
  });
  beforeAll(async () => {
    browser = await launchBrowser();
    makeArtifactsDir();
  });
  afterEach(async () => {
    await phones.closeAll();
    expect(phones.errors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await phones.closeAll();
    await browser?.close();
  });
  return phones;
}

async function seedOnce(context: BrowserContext, records: Record<string, string>): Promise<void> {
  await context.addInitScript((seed) => {
    // Only the app's own pages: a blank page or the browser's error page has no storage to seed.
    if (!location.protocol.startsWith("http") || window.opener || sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, records);
}

/** Stores `user` under `userId` before each start of the app that finds no user stored yet. */
export async function storeLocalUser(context: BrowserContext, user: string): Promise<void> {
  await context.addInitScript((stored) => {
    // The browser's error page (an address that did not answer) denies its storage.
    if (!location.protocol.startsWith("http")) return;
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
