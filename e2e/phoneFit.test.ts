import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser";
import { ARTIFACTS, localUser, makeArtifactsDir, shown, storeLocalUser } from "./pages";

/** A 19.5:9 phone held sideways, and the same phone held upright. */
const SIDEWAYS = { width: 844, height: 390 };
const UPRIGHT = { width: 412, height: 823 };

let browser: Browser;
const contexts: BrowserContext[] = [];
let pageErrors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  makeArtifactsDir();
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  expect(pageErrors).toEqual([]);
  pageErrors = [];
});

afterAll(async () => {
  await browser?.close();
});

async function phone(viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    baseURL: inject("baseUrl"),
  });
  contexts.push(context);
  await storeLocalUser(context, localUser());
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  return page;
}

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
};

describe("the table on a phone held sideways", () => {
  it("is centred in the screen, with the local plate beside the hand", async () => {
    const page = await phone(SIDEWAYS);
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Set Trump." }), 15_000);
    const table = await box(page, ".table-body");
    const left = table.x;
    const right = SIDEWAYS.width - table.x - table.width;
    expect(Math.abs(left - right)).toBeLessThan(3);
    expect(Math.abs(table.y - (SIDEWAYS.height - table.y - table.height))).toBeLessThan(3);
    // As tall as the screen lets it be.
    expect(table.height).toBeGreaterThan(SIDEWAYS.height * 0.97);
    const plate = await box(page, ".plate-0");
    const firstCard = await box(page, ".card.seat-0");
    expect(plate.x + plate.width).toBeLessThanOrEqual(firstCard.x + 1);
    await page.screenshot({ path: join(ARTIFACTS, "table-844x390.png") });
  });
});
