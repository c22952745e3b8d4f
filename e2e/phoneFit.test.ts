/*
 * Measures in a real browser how the table, the hand, the plates and the dialogs fit phone screens
 * of several sizes, and checks the ways back to the home screen. Each test opens a fresh phone
 * with a stored local user, loads a route, and on the table first waits for a status line, because
 * boxes and styles mean nothing until the deal has got that far. What moves is polled until it
 * settles; what stands still is read once. The hooks behind `phones` close the phone after each
 * test and fail it on any uncaught page error.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ARTIFACTS, filePhones, gone, localUser, shown } from "./pages";
import { userWithdrawsGame } from "./savedGames";

/** A 19.5:9 phone held sideways, and the same phone held upright; a 5:3 phone held sideways. */
const SIDEWAYS = { width: 844, height: 390 };
/**
 * The blocker test compares its case with this constant by reference, so a case written out as an
 * equal literal would not be taken for the upright one.
 */
const UPRIGHT = { width: 412, height: 823 };
/**
 * 800 / 480 is about 1.67 against 844 / 390, about 2.16, so this screen has less width for its
 * height.
 */
const WIDE = { width: 800, height: 480 };

/**
 * Called at the top level because it registers the file's hooks: the browser starts before the
 * first test and is not there while the file is still being collected.
 */
const phones = filePhones();

/**
 * Hands back only the page; the context stays in `phones`, which closes it after the test. Tests
 * that also need seeded records call `phones.open` themselves.
 */
async function phone(viewport: { width: number; height: number }): Promise<Page> {
  return (await phones.open({ viewport, user: localUser() })).page;
}

/**
 * Answers the first match's box in CSS pixels from the screen's top left corner. Playwright gives
 * null for an element that is not visible, and the error then names the selector instead of
 * failing later on a property of null.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
};

describe("the table on a phone held sideways", () => {
  it("turns the dealt hand over in 3D and lays every card flat once it has turned", async () => {
    const page = await phone(SIDEWAYS);
    // Noted as it happens: a card's turn lasts half a second, too short to be sure of catching from outside.
    await page.addInitScript(() => {
      // The page's listener and the later reads share this one object through `window`, so each
      // poll sees the current counts. Every page load starts them again from zero.
      const seen = { turning: 0, inDepth: 0 };
      (window as unknown as { turns: typeof seen }).turns = seen;
      // `animationstart` bubbles, so one listener on the document also hears cards added long
      // after this script ran.
      document.addEventListener("animationstart", (event) => {
        const flip = event.target as HTMLElement;
        // Other animations on the page must not count: only a `card-flip` whose parent is marked
        // `turning` does.
        if (!flip.classList?.contains("card-flip") || !flip.parentElement?.classList.contains("turning"))
          return;
        seen.turning += 1;
        // Read while the turn is starting: a card that turned without depth would raise `turning`
        // alone, leaving for example 5 against 4.
        if (getComputedStyle(flip).transformStyle === "preserve-3d") seen.inDepth += 1;
      });
    });
    // Must follow `addInitScript`, which takes effect only from the next navigation on.
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Set Trump." }), 15_000);
    await gone(page.locator("#bottomPlayerDiabled"));
    const turns = () => page.evaluate(() => (window as unknown as { turns: object }).turns);
    // The five cards of the user's first deal turn face up, each in 3D.
    await expect.poll(turns).toEqual({ turning: 5, inDepth: 5 });
    // Zeros alone would also fit a table without cards; the five turns counted just before are
    // what give them meaning.
    const flat = () =>
      page.evaluate(() => ({
        turning: document.querySelectorAll(".card.turning").length,
        inDepth: [...document.querySelectorAll(".card-flip")].filter(
          (flip) => getComputedStyle(flip).transform !== "none",
        ).length,
      }));
    await expect.poll(flat).toEqual({ turning: 0, inDepth: 0 });
  });

  it("is centred in the screen, with the local plate beside the hand", async () => {
    const page = await phone(SIDEWAYS);
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Set Trump." }), 15_000);
    const table = await box(page, ".table-body");
    const left = table.x;
    // With the table at x 80 and 686 wide, the right margin is 844 - 80 - 686 = 78. The margins
    // differ by 2, which passes, and the table is 1 pixel off centre.
    const right = SIDEWAYS.width - table.x - table.width;
    expect(Math.abs(left - right)).toBeLessThan(3);
    expect(Math.abs(table.y - (SIDEWAYS.height - table.y - table.height))).toBeLessThan(3);
    // As tall as the screen lets it be.
    expect(table.height).toBeGreaterThan(SIDEWAYS.height * 0.97);
    const plate = await box(page, ".plate-0");
    const firstCard = await box(page, ".card.seat-0");
    // The plate may reach at most one pixel past the first card's left edge.
    expect(plate.x + plate.width).toBeLessThanOrEqual(firstCard.x + 1);
    await page.screenshot({ path: join(ARTIFACTS, "table-844x390.png") });
  });
});

/**
 * The local plate against the hand once every card is at rest: the cards it covers, and whether the hand
 * is spread out (a card still dealt or moving lies on another one's place).
 */
const plateOverHand = (page: Page, cards: number) =>
  page.evaluate((count) => {
    const plate = document.querySelector(".plate-0")?.getBoundingClientRect();
    const hand = [...document.querySelectorAll(".card.seat-0")].map((card) => card.getBoundingClientRect());
    // A hand still being dealt gives an answer that can never equal the expected one, so the poll
    // goes on, and a final failure tells why.
    if (!plate || hand.length !== count)
      return { covered: ["no plate or not the whole hand"], spread: false };
    // The comparator is needed because a plain sort compares numbers as text and would put 100
    // before 20. In order from left to right, each card can be measured against its neighbour.
    const lefts = hand.map((card) => card.left).sort((a, b) => a - b);
    // The comparisons are strict, so a plate ending at 200 does not cover a card starting at 200.
    // For `spread`, left edges at 200, 245 and 245 fail because the last gap is 0, while cards may
    // still overlap as long as their left edges lie more than 20 pixels apart.
    return {
      covered: hand
        .map((card, index) => ({ card, index }))
        .filter(
          ({ card }) =>
            card.left < plate.right &&
            plate.left < card.right &&
            card.top < plate.bottom &&
            plate.top < card.bottom,
        )
        .map(({ index }) => `card ${index + 1}`),
      spread: lefts.every((left, index) => index === 0 || left - lefts[index - 1] > 20),
    };
  }, cards);

describe("the table never covers the hand", () => {
  it.each([
    [SIDEWAYS, "844x390"],
    [WIDE, "800x480"],
  ])("at %o the local plate covers no card of a hand of ten", async (viewport, size) => {
    const page = await phone(viewport);
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Your turn. Set Trump." }), 15_000);
    await gone(page.locator("#bottomPlayerDiabled"));
    // Choosing the trump lets the deal go on from five cards to the ten that the poll below waits
    // for.
    await page.getByRole("button", { name: "Spades", exact: true }).tap();
    await expect
      .poll(() => plateOverHand(page, 10), { timeout: 15_000 })
      .toEqual({ covered: [], spread: true });
    await page.screenshot({ path: join(ARTIFACTS, `hand-of-ten-${size}.png`) });
  });

  // The user made two hands too many in round 1, so round 2 opens with the user withdrawing from Guddu.
  it.each([
    [SIDEWAYS, "844x390"],
    [WIDE, "800x480"],
  ])(
    "at %o the exchange's prompt to give a card back reads on one line beside a hand of eleven",
    async (viewport, size) => {
      // The saved game has to be in storage before the app first starts, since the offer to
      // continue it is what the test answers.
      const { page } = await phones.open({
        viewport,
        user: localUser(),
        records: { gameData: JSON.stringify(userWithdrawsGame()) },
      });
      await page.goto("/gameKavari");
      const offer = page.getByRole("dialog", { name: "Continue last game ?" });
      await shown(offer);
      await offer.getByRole("button", { name: "Yes." }).tap();
      await gone(page.getByText("Loading..."), 15_000);
      await shown(
        page
          .getByRole("status")
          .filter({ hasText: "Your turn. Select a card from Guddu's cards to withdraw" }),
      );
      // Waiting for hidden is also satisfied by an element that is not in the page at all.
      await gone(page.locator("#bottomPlayerDiabled"));
      // The tap lands 10 pixels in and 20 down from the card's top left corner, where Playwright
      // would otherwise aim at the centre.
      await page
        .getByRole("button", { name: "Card 1 of Guddu", exact: true })
        .tap({ position: { x: 10, y: 20 } });
      const prompt = page.locator(".status-line");
      await shown(
        page
          .getByRole("status")
          .filter({ hasText: "Your turn. Select a card from your deck to return card to Guddu" }),
      );
      // `hasText` above accepts any text containing the words; this demands the whole line and
      // nothing more. The height is then read as `offsetHeight`, which ignores CSS transforms, so
      // one line is 25 at both sizes and a wrapped prompt would give 50.
      expect(await prompt.textContent()).toBe(
        "Your turn. Select a card from your deck to return card to Guddu",
      );
      // One line of the status box (its line height is 25 of the table's units).
      expect(await prompt.evaluate((line) => (line as HTMLElement).offsetHeight)).toBe(25);
      // The withdrawn card is the eleventh of the hand, which the plate leaves free as well.
      await expect
        .poll(() => plateOverHand(page, 11), { timeout: 15_000 })
        .toEqual({ covered: [], spread: true });
      await page.screenshot({ path: join(ARTIFACTS, `return-prompt-${size}.png`) });
    },
  );
});

describe("the name plates", () => {
  // 823x412 is the upright phone of the other tests turned sideways.
  it.each([
    [WIDE, "800x480"],
    [SIDEWAYS, "844x390"],
    [{ width: UPRIGHT.height, height: UPRIGHT.width }, "823x412"],
  ])("at %o each lies whole inside the screen, clear of its edges", async (viewport, size) => {
    const page = await phone(viewport);
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Set Trump." }), 15_000);
    // `toJSON` turns each rectangle into a plain object, because a `DOMRect` keeps its values in
    // getters that would not survive the way out of the page.
    const plates = await page
      .locator(".name-plate")
      .evaluateAll((found) => found.map((plate) => plate.getBoundingClientRect().toJSON() as DOMRect));
    // `evaluateAll` does not wait and accepts no matches, so without this count an empty table
    // would pass.
    expect(plates).toHaveLength(3);
    // A plate flush with an edge loses its rounded corners to it.
    const outside = plates
      .map((plate, seat) => ({ plate, seat }))
      .filter(
        ({ plate }) =>
          plate.left < 2 ||
          plate.top < 1 ||
          plate.right > viewport.width - 2 ||
          plate.bottom > viewport.height - 1,
      )
      .map(({ plate, seat }) => `plate ${seat}: ${Math.round(plate.left)}..${Math.round(plate.right)}`);
    // At 800x480 a plate must lie between 2 and 798 across and between 1 and 479 down. A failure
    // lists each offending plate with its left and right edges.
    expect(outside).toEqual([]);
    await page.screenshot({ path: join(ARTIFACTS, `plates-${size}.png`) });
  });
});

describe("an upright phone", () => {
  const rotate = (page: Page) => page.getByRole("alert").filter({ hasText: "Turn your phone sideways" });

  it("gets the rotate picture over the dimmed table, gone once the phone is turned", async () => {
    const page = await phone(UPRIGHT);
    await page.goto("/gameKavari");
    await shown(rotate(page));
    const table = page.locator(".game-screen__table");
    expect(await table.evaluate((element) => getComputedStyle(element).filter)).toBe("brightness(0.35)");
    await page.screenshot({ path: join(ARTIFACTS, "rotate-412x823.png") });
    // Resizes the running page without a reload, so the same table has to lose its dimming.
    await page.setViewportSize(SIDEWAYS);
    await gone(rotate(page));
    expect(await table.evaluate((element) => getComputedStyle(element).filter)).toBe("none");
    await shown(page.getByRole("status").filter({ hasText: "Set Trump." }), 15_000);
  });

  it.each(["/", "/blog", "/leaderboard", "/info"])("shows no rotate picture on %s", async (path) => {
    const page = await phone(UPRIGHT);
    await page.goto(path);
    // `count` below does not wait, and a zero read before the screen had loaded would prove
    // nothing.
    await page.waitForLoadState("networkidle");
    expect(await rotate(page).count()).toBe(0);
  });
});

describe("a way back everywhere", () => {
  it.each([
    [SIDEWAYS, "/blog"],
    [SIDEWAYS, "/leaderboard"],
    [SIDEWAYS, "/info"],
    [UPRIGHT, "/blog"],
    [UPRIGHT, "/leaderboard"],
    [UPRIGHT, "/info"],
  ])("at %o the back arrow of %s leads back to the home screen", async (viewport, path) => {
    const page = await phone(viewport);
    // Opening the home screen first leaves it in the browser's history beneath the screen under
    // test.
    await page.goto("/");
    await shown(page.getByRole("button", { name: "Help", exact: true }));
    await page.goto(path);
    const back = page.getByRole("button", { name: "Back", exact: true });
    await shown(back);
    const arrow = await back.boundingBox();
    // A missing box makes the expression null, which fails as well. The arrow's corner must lie
    // within 60 pixels of the screen's top and left edges.
    expect(arrow && arrow.x < 60 && arrow.y < 60).toBe(true);
    await back.tap();
    await page.waitForURL((url) => url.pathname === "/");
    await shown(page.getByRole("button", { name: "Help", exact: true }));
  });

  it.each(["Help", "LeaderBoard"])(
    "the back arrow gives the keyboard's focus back to the home screen's %s, which opened the screen",
    async (name) => {
      const page = await phone(SIDEWAYS);
      await page.goto("/");
      const opener = page.getByRole("button", { name, exact: true });
      await shown(opener);
      // Opened and left by keyboard alone, since the test is about where the focus returns.
      await opener.focus();
      await page.keyboard.press("Enter");
      const back = page.getByRole("button", { name: "Back", exact: true });
      await shown(back);
      await back.focus();
      await page.keyboard.press("Enter");
      await page.waitForURL((url) => url.pathname === "/");
      await shown(opener);
      // If the focus fell back to the body, this would answer the text of the whole page, which
      // does not equal the button's name.
      const focused = () =>
        page.evaluate(() => {
          const element = document.activeElement;
          return element?.getAttribute("aria-label") ?? element?.textContent ?? "";
        });
      await expect.poll(focused).toBe(name);
    },
  );

  it("the table's menu offers Exit game, which opens the exit dialog of the back button", async () => {
    const page = await phone(SIDEWAYS);
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Set Trump." }), 15_000);
    await page.getByRole("button", { name: "Menu", exact: true }).tap();
    await page.getByRole("button", { name: "Exit game", exact: true }).tap();
    const exit = page.getByRole("dialog", { name: "Exit Game?" });
    await shown(exit);
    await exit.getByRole("button", { name: "Continue playing" }).tap();
    await gone(exit);
    // Continuing has closed the menu along with the dialog, which is why the menu is opened again
    // for the second exit.
    expect(await page.getByRole("button", { name: "Exit game", exact: true }).isVisible()).toBe(false);
    await page.getByRole("button", { name: "Menu", exact: true }).tap();
    await page.getByRole("button", { name: "Exit game", exact: true }).tap();
    await page
      .getByRole("dialog", { name: "Exit Game?" })
      .getByRole("button", { name: "Yes exit game." })
      .tap();
    await page.waitForURL((url) => url.pathname === "/");
  });
});

describe("taps that are not taken are visible", () => {
  it.each([
    [SIDEWAYS, "844x390"],
    [UPRIGHT, "412x823"],
  ])("at %o the hand is dimmed while the blocker is up in the user's own turn", async (viewport, size) => {
    const page = await phone(viewport);
    // An upright phone gets the rotate picture, so the game is brought to the user's turn
    // sideways, and the phone is turned upright only for the dimming checks.
    if (viewport === UPRIGHT) await page.setViewportSize(SIDEWAYS);
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Your turn. Set Trump." }), 15_000);
    const layers = page.locator(".table-layers");
    await gone(page.locator("#bottomPlayerDiabled"));
    // Without this reading beforehand, a class that was there all along would pass the check after
    // the choice.
    expect(await layers.getAttribute("class")).not.toContain("hand-waits");
    // The click that follows is dispatched straight to the button, because a real tap would wait
    // for the button to be free of anything lying over it.
    if (viewport === UPRIGHT) await page.setViewportSize(UPRIGHT);
    // The chooser shows the blocker at once; the status line still says it is the user's turn.
    await page.getByRole("button", { name: "Spades", exact: true }).dispatchEvent("click");
    await expect.poll(() => layers.getAttribute("class")).toContain("hand-waits");
    const filter = () =>
      page
        .locator(".card.seat-0 .card-flip")
        .first()
        .evaluate((element) => getComputedStyle(element).filter);
    await expect.poll(filter).toContain("brightness(0.55)");
    await page.screenshot({ path: join(ARTIFACTS, `hand-waits-${size}.png`) });
    if (viewport === UPRIGHT) await page.setViewportSize(SIDEWAYS);
    // Lit again once the blocker lifts for the user's first card.
    await shown(page.getByRole("status").filter({ hasText: "Play Card." }), 15_000);
    // The fallback to an empty string keeps the check working on a string when the attribute is
    // missing.
    await expect
      .poll(async () => (await layers.getAttribute("class")) ?? "", { timeout: 15_000 })
      .not.toContain("hand-waits");
  });
});

describe("the scores dialog", () => {
  it.each([
    [SIDEWAYS, "844x390"],
    [UPRIGHT, "412x823"],
  ])("at %o shows every player's named bars without scrolling", async (viewport, size) => {
    const page = await phone(SIDEWAYS);
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Set Trump." }), 15_000);
    await page.getByRole("button", { name: "Scores", exact: true }).tap();
    const dialog = page.getByRole("dialog", { name: "Game Scores" });
    await shown(dialog);
    // Opened sideways, then the phone is held as the case says.
    await page.setViewportSize(viewport);
    const bars = dialog.getByRole("progressbar");
    // One bar for each of the three players, as only round 1 has been dealt.
    await expect.poll(() => bars.count()).toBe(3);
    expect(await bars.nth(2).getAttribute("aria-label")).toMatch(/^Guddu, round 1: 0 of 2 hands made$/);
    const last = await bars.nth(2).boundingBox();
    // The box is measured from the top of the screen, so a bar that needs scrolling ends too low:
    // at height 390, a bar 20 tall passes at y 370 and fails at 371.
    expect(last && last.y + last.height <= viewport.height).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, `scores-${size}.png`) });
  });
});

describe("the settings panel's Game tab", () => {
  it.each([
    [SIDEWAYS, "844x390"],
    [{ width: 800, height: 480 }, "800x480"],
    [UPRIGHT, "412x823"],
  ])("at %o shows every choice whole inside the screen", async (viewport, size) => {
    const page = await phone(viewport);
    await page.goto("/");
    await page.getByRole("button", { name: "Settings", exact: true }).tap();
    const panel = page.getByRole("region", { name: "Settings" });
    await panel.getByRole("tab", { name: "Game" }).tap();
    const choices = panel.getByRole("radio");
    await shown(choices);
    // The label beside each radio must end inside the screen, or the word is cut off at its edge.
    const ends = await panel
      .locator(".kv-settings__choice")
      .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().right));
    // The loop below would pass on an empty list, so the number of labels is fixed first.
    expect(ends).toHaveLength(4);
    for (const end of ends) expect(end).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: join(ARTIFACTS, `settings-game-${size}.png`) });
  });
});
