import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { ARTIFACTS, filePhones, gone, localUser, shown } from "./pages";

const LOCAL_USER = localUser();
/** A whole round of bots play with its pauses takes well over a minute of table time. */
const ROUND_MS = 150_000;

/** A card of the user's own hand, which the table offers as a button named after it. */
const HAND_CARD = /^(Ace|King|Queen|Jack|Ten|Nine|Eight|Seven) of (spades|hearts|clubs|diamonds)$/;

const phones = filePhones();
/** The sound files the pages of the running test fetched, with the status of each answer. */
let sounds = new Map<string, number>();

beforeEach(() => {
  sounds = new Map();
});

/** A fresh phone with a local user stored, as a registration would have left it. */
async function phone(): Promise<Page> {
  const { page } = await phones.open({ user: LOCAL_USER });
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith("/assets/sounds/")) sounds.set(path, response.status());
  });
  return page;
}

const countOf = (locator: Locator, count: number, timeout = 10_000) =>
  expect.poll(() => locator.count(), { timeout }).toBe(count);

const hand = (page: Page): Locator => page.getByRole("button", { name: HAND_CARD });
const playable = (page: Page): Locator => page.getByRole("button", { name: HAND_CARD, disabled: false });
const unplayable = (page: Page): Locator => page.getByRole("button", { name: HAND_CARD, disabled: true });
const statusLine = (page: Page, text: string | RegExp): Locator =>
  page.getByRole("status").filter({ hasText: text });
const blocker = (page: Page): Locator => page.locator("#bottomPlayerDiabled");
const roundEnd = (page: Page, round: number): Locator =>
  page.getByRole("dialog", { name: `End of round ${round}` });

/**
 * Taps a card of the hand where it shows: the cards of a hand overlap, each one covering the right part
 * of the one before, so the top left corner is the part that is always the card's own.
 */
async function tapCard(card: Locator): Promise<void> {
  await card.tap({ position: { x: 8, y: 24 } });
}

async function userMayPlay(page: Page): Promise<boolean> {
  return (
    (await statusLine(page, "Your turn. Play Card.").isVisible()) &&
    !(await blocker(page).isVisible()) &&
    (await playable(page).count()) > 0
  );
}

/** Waits until the user may play a card or the round is over, and says which. */
async function nextTurn(page: Page, round: number): Promise<"play" | "roundEnd"> {
  let outcome: "play" | "roundEnd" | "wait" = "wait";
  await expect
    .poll(
      async () => {
        if (await roundEnd(page, round).isVisible()) outcome = "roundEnd";
        else outcome = (await userMayPlay(page)) ? "play" : "wait";
        return outcome;
      },
      { timeout: 30_000, interval: 150 },
    )
    .not.toBe("wait");
  return outcome as "play" | "roundEnd";
}

async function cardNames(cards: Locator): Promise<string[]> {
  const names = await cards.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
  return names.sort();
}

async function setTrump(page: Page, suit: string): Promise<void> {
  await shown(statusLine(page, "Your turn. Set Trump."), 15_000);
  await gone(blocker(page));
  await page.getByRole("button", { name: suit, exact: true }).tap();
  await shown(page.getByRole("img", { name: `Trump: ${suit}` }));
}

/** Plays the user's cards until the round-end dialog of `round` is up; runs `afterFirstCard` once. */
async function playRound(page: Page, round: number, afterFirstCard?: () => Promise<void>): Promise<number> {
  let played = 0;
  while ((await nextTurn(page, round)) === "play") {
    const before = await hand(page).count();
    await tapCard(playable(page).first());
    await countOf(hand(page), before - 1);
    played += 1;
    if (played === 1) await afterFirstCard?.();
  }
  return played;
}

describe("a bots game in the phone's browser", () => {
  it(
    "plays round 1 through to its score table and deals round 2 on Continue",
    async () => {
      const page = await phone();
      await page.goto("/gameKavari");
      await countOf(hand(page), 5);
      // The five sounds are loaded at start-up, from the server that serves the app.
      await expect.poll(() => sounds.size).toBe(5);
      expect(Object.fromEntries(sounds)).toEqual({
        "/assets/sounds/distribute.mp3": 200,
        "/assets/sounds/play.mp3": 200,
        "/assets/sounds/moveHand.mp3": 200,
        "/assets/sounds/pass.mp3": 200,
        "/assets/sounds/tada.mp3": 200,
      });
      await setTrump(page, "Spades");
      await countOf(hand(page), 10);

      const played = await playRound(page, 1, async () => {
        // Mid-hand: the user's card lies in the centre while the bots answer.
        await shown(page.getByRole("img", { name: HAND_CARD }).first());
        await page.screenshot({ path: join(ARTIFACTS, "botsGame-mid-hand.png") });
      });
      expect(played).toBe(10);

      const dialog = roundEnd(page, 1);
      await shown(dialog);
      await shown(dialog.getByText(/^Your Total XP = \d+$/));
      const table = dialog.getByRole("table");
      expect(await table.getByRole("columnheader").allTextContents()).toEqual(["Round", "1", "Total"]);
      const rows = table.getByRole("row");
      await countOf(rows, 4);
      const firstCells = [1, 2, 3].map((row) => rows.nth(row).getByRole("cell").first().textContent());
      expect(await Promise.all(firstCells)).toEqual(["You", "Pappu", "Guddu"]);
      // Each player's round cell: hands made, and the difference to the target in brackets.
      for (const row of [1, 2, 3]) {
        expect(await rows.nth(row).getByRole("cell").nth(1).textContent()).toMatch(
          /^\d+ \((\+\d+|-\d+|0)\)$/,
        );
      }
      await page.screenshot({ path: join(ARTIFACTS, "botsGame-round-end.png") });

      await dialog.getByRole("button", { name: "Continue" }).tap();
      await gone(dialog);
      // Round 2 is dealt its first five cards each; the new trump setter is a bot.
      await countOf(hand(page), 5, 10_000);
      await shown(statusLine(page, /'s turn\. Set Trump\.$/), 10_000);
    },
    ROUND_MS + 60_000,
  );

  // Finding a hand that asks to follow suit can take most of a round of the bots' play: the round's bound.
  it(
    "ignores a tap on an unplayable card, and the blocker says Please Wait while touched",
    async () => {
      const page = await phone();
      await page.goto("/gameKavari");
      await setTrump(page, "Hearts");

      // The user leads the first hand with any card; the blocker then covers the table for the bots' turns.
      await expect.poll(() => userMayPlay(page), { timeout: 15_000 }).toBe(true);
      await tapCard(playable(page).first());
      await shown(blocker(page));
      const box = await blocker(page).boundingBox();
      if (!box) throw new Error("the blocker has no box");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.down();
      await shown(blocker(page).getByText("Please Wait ..."));
      await page.mouse.up();
      await gone(blocker(page).getByText("Please Wait ..."));

      // Play on until a hand asks the user to follow suit with some cards that do not.
      let tries = 0;
      for (;;) {
        await expect.poll(() => userMayPlay(page), { timeout: 30_000 }).toBe(true);
        if ((await unplayable(page).count()) > 0) break;
        tries += 1;
        if (tries > 9) throw new Error("no hand of this deal asked to follow suit");
        const before = await hand(page).count();
        await tapCard(playable(page).first());
        await countOf(hand(page), before - 1);
      }
      const before = await cardNames(hand(page));
      const refused = unplayable(page).first();
      await refused.tap({ position: { x: 8, y: 24 }, force: true });
      // A played card would leave the hand and bring the blocker; neither happens.
      await gone(blocker(page));
      expect(await cardNames(hand(page))).toEqual(before);
      await shown(statusLine(page, "Your turn. Play Card."));
    },
    ROUND_MS,
  );

  it(
    "offers the saved game after a reload in round 2 and resumes the same hand",
    async () => {
      const page = await phone();
      await page.goto("/gameKavari");
      await setTrump(page, "Clubs");
      await playRound(page, 1);
      await roundEnd(page, 1).getByRole("button", { name: "Continue" }).tap();

      // Wait for a moment of round 2 that waits for the user: nothing moves on the table then.
      await expect
        .poll(
          async () =>
            (await statusLine(page, /^Your turn\./).isVisible()) && !(await blocker(page).isVisible()),
          { timeout: 60_000, interval: 150 },
        )
        .toBe(true);
      const held = await cardNames(hand(page));
      expect(held.length).toBeGreaterThan(0);

      await page.reload();
      const offer = page.getByRole("dialog", { name: "Continue last game ?" });
      await shown(offer);
      await offer.getByRole("button", { name: "Yes." }).tap();
      await gone(offer);
      await shown(page.getByText("Loading..."));
      await expect.poll(() => cardNames(hand(page)), { timeout: 5_000 }).toEqual(held);
      await gone(page.getByText("Loading..."), 10_000);
    },
    ROUND_MS + 90_000,
  );
  it("asks before leaving on the back button, and Yes leads to the home screen", async () => {
    const page = await phone();
    await page.goto("/");
    await page.getByRole("button", { name: "Play with Bots" }).tap();
    await shown(statusLine(page, "Your turn. Set Trump."));
    await page.goBack();
    const exit = page.getByRole("dialog", { name: "Exit Game?" });
    await shown(exit);
    await exit.getByRole("button", { name: "Continue playing" }).tap();
    await gone(exit);
    expect(new URL(page.url()).pathname).toBe("/gameKavari");

    await page.goBack();
    await exit.getByRole("button", { name: "Yes exit game." }).tap();
    await shown(page.getByRole("button", { name: "Play with Bots" }));
    expect(new URL(page.url()).pathname).toBe("/");
  });
});
