/*
 * Checks the help screen in a browser: it is reached from the home screen, its sample cards and
 * headings are compared with fixed lists, and Play Now must lead back to `/`. A second check, run
 * once per viewport, opens `/blog` directly and measures the layout around the back arrow.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ARTIFACTS, filePhones, localUser, shown } from "./pages";

const LOCAL_USER = localUser();

const phones = filePhones();

async function phone(): Promise<Page> {
  return (await phones.open({ user: LOCAL_USER })).page;
}

describe("help screen", () => {
  it("opens from the home screen's help button and shows the sample cards of every suit", async () => {
    const page = await phone();
    await page.goto("/");
    const help = page.getByRole("button", { name: "Help", exact: true });
    await shown(help);
    await help.click();
    await page.waitForURL("**/blog");
    await shown(page.getByRole("heading", { name: "About Game" }));

    // Spades and hearts run down to 7, clubs and diamonds stop at 8: 8 + 8 + 7 + 7 = 30 cards.
    for (const [suit, name, ranks] of [
      ["Spades", "spades", ["A", "K", "Q", "J", "10", "9", "8", "7"]],
      ["Hearts", "hearts", ["A", "K", "Q", "J", "10", "9", "8", "7"]],
      ["Clubs", "clubs", ["A", "K", "Q", "J", "10", "9", "8"]],
      ["Diamonds", "diamonds", ["A", "K", "Q", "J", "10", "9", "8"]],
    ] as const) {
      const row = page.getByRole("list", { name: `${suit} cards` });
      const cards = row.getByRole("img");
      expect(await cards.count()).toBe(ranks.length);
      expect(await cards.first().getAttribute("aria-label")).toBe(`Ace of ${name}`);
      // The rank is drawn by a `::before` rule, so it is not in the element's text. The computed
      // `content` keeps its quotes, hence the comparison with `"A"` and not `A`.
      expect(
        await row
          .locator(".card-rank")
          .evaluateAll((spans) => spans.map((span) => getComputedStyle(span, "::before").content)),
      ).toEqual(ranks.map((rank) => `"${rank}"`));
    }

    await page.getByRole("list", { name: "Spades cards" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, "help-cards.png") });

    const headings = await page.getByRole("heading", { level: 2 }).allInnerTexts();
    expect(headings).toEqual([
      "About Game",
      "Cards in Game",
      "Players in Game",
      "Setting Trump",
      "Game Play",
      "Next Round: Withdraw and Return",
      "Kavari Variations",
    ]);

    await page.getByRole("button", { name: "Play Now" }).click();
    await page.waitForURL((url) => url.pathname === "/");
  });

  // The back arrow stays at the top left while the column scrolls beneath it: no text or card may pass
  // under it, at any scroll position.
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 412, height: 823 },
  ]) {
    it(`at ${viewport.width}x${viewport.height} keeps every text and card clear of the back arrow`, async () => {
      const page = await phone();
      await page.setViewportSize(viewport);
      await page.goto("/blog");
      await shown(page.getByRole("heading", { name: "About Game" }));
      const arrow = await page.getByRole("button", { name: "Back", exact: true }).boundingBox();
      if (!arrow) throw new Error("the help screen has no back arrow");
      // Scrolling can bring a block to the arrow's height, so only the horizontal position counts.
      // With an arrow at x 10 and 40 wide, the limit is 50: a block starting at 48 is reported,
      // one at 50 passes. The callback runs in the page and cannot see `arrow`, so the limit goes
      // in as an argument.
      const under = await page
        .locator(".kv-help__section > *")
        .evaluateAll(
          (blocks, right) =>
            blocks
              .filter((block) => block.getBoundingClientRect().left < right)
              .map((block) => (block.textContent ?? "").slice(0, 30)),
          arrow.x + arrow.width,
        );
      expect(under).toEqual([]);
    });
  }
});
