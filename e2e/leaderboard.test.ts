import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE_LANDSCAPE } from "./browser";

const LOCAL_USER = JSON.stringify({ type: "local", name: "Tester", image: 3, id: null });
const POINTS = JSON.stringify({ roundsPlayed: 4, updateStatus: "updated", xparray: [0], xp: 4321 });

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/** A phone with these records stored before the app's first start. */
async function phone(stored: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_LANDSCAPE, baseURL: inject("baseUrl") });
  contexts.push(context);
  await context.addInitScript((records) => {
    for (const [key, value] of Object.entries(records))
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  page.on("pageerror", (error) => {
    throw error;
  });
  return page;
}

const shown = (locator: Locator, timeout = 10_000) => locator.first().waitFor({ state: "visible", timeout });

/** The texts of a table row, cell by cell. */
const cells = (row: Locator) => row.locator("th, td").allInnerTexts();

describe("leaderboard", () => {
  it("shows a local user the top players, the row You with the device's XP and the Facebook invitation", async () => {
    const page = await phone({ userId: LOCAL_USER, points: POINTS });
    await page.goto("/leaderboard");

    await shown(page.getByRole("heading", { name: "Top 20 Players" }));
    const table = page.getByRole("table");
    await shown(table);
    const rows = table.getByRole("row");
    expect((await cells(rows.first())).map((text) => text.trim())).toEqual(["RANK", "", "NAME", "XP"]);
    expect((await cells(rows.last())).map((text) => text.trim())).toEqual(["...", "", "You", "4321 XP"]);
    await shown(page.getByText("you'll need to login via Facebook. Your current XP will not be destroyed."));
    await shown(page.getByRole("button", { name: "Login with Facebook" }));
    await shown(page.getByRole("button", { name: "Like our FB Page" }));
    expect(await page.getByRole("button", { name: "Rate us on Google Play!" }).count()).toBe(0);
  });
});
