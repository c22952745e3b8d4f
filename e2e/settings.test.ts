import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ARTIFACTS, filePhones, gone, localUser, shown, stored } from "./pages";

const LOCAL_USER = localUser();
const VIKING = { name: "viking", color: "#4c9dcb" };

const phones = filePhones();

/** A fresh phone with a local user and the given records stored before the app's first start. */
async function phone(records: Record<string, string> = {}): Promise<Page> {
  return (await phones.open({ records: { userId: LOCAL_USER, ...records } })).page;
}

const panel = (page: Page) => page.getByRole("region", { name: "Settings" });
const swatch = (page: Page, name: string) => panel(page).getByRole("button", { name, exact: true });

/** Opens the panel from the home screen's "Settings" link. */
async function openSettings(page: Page): Promise<void> {
  const link = page.getByRole("link", { name: "Settings", exact: true });
  const button = page.getByRole("button", { name: "Settings", exact: true });
  const settings = link.or(button).first();
  await shown(settings);
  await settings.click();
  await shown(panel(page));
}

describe("settings panel", () => {
  it("applies viking and the drawn back, and after a reload the game screen shows both", async () => {
    const page = await phone();
    await page.goto("/");
    await openSettings(page);

    await swatch(page, "viking").click();
    await panel(page).getByRole("tab", { name: "Deck" }).click();
    await panel(page).getByRole("button", { name: "Card back 2" }).click();
    await page.screenshot({ path: join(ARTIFACTS, "settings-deck.png") });
    await panel(page).getByRole("button", { name: "Apply" }).click();
    await gone(panel(page));

    expect(JSON.parse((await stored(page, "gameSettings")) ?? "null")).toEqual({
      activeColor: VIKING,
      activeCardBack: "cardBack2",
      activeCardFront: "cardFront2",
      soundOn: true,
      botsSpeed: "normal",
      botLevel: "classic",
    });

    await page.reload();
    await page.getByRole("button", { name: "Play with Bots" }).click();
    const table = page.locator(".kavari-table");
    await shown(table);
    expect(await table.getAttribute("class")).toContain("viking");
    expect(await table.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(
      "rgb(76, 157, 203)",
    );
    // The bots' cards lie face down from the deal on.
    const faceDown = page.locator(".card.face-down");
    await shown(faceDown, 20_000);
    expect(await faceDown.locator(".card-back.back-2").count()).toBe(await faceDown.count());
    expect(await page.locator(".card-back.back-1").count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, "settings-viking-table.png") });
  });

  it("leaves by the back arrow without storing, and shows the choice again on reopening", async () => {
    const page = await phone();
    await page.goto("/");
    await openSettings(page);

    await swatch(page, "haze").click();
    await panel(page).getByRole("button", { name: "Back", exact: true }).click();
    await gone(panel(page));
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await stored(page, "gameSettings")).toBeNull();

    await openSettings(page);
    expect(await swatch(page, "haze").getAttribute("aria-pressed")).toBe("true");
    expect(await swatch(page, "poppins").getAttribute("aria-pressed")).toBe("false");
  });

  it("leads the keyboard into the panel as it opens, and back to the Settings link once it closes (Back, Apply or Escape)", async () => {
    const page = await phone();
    await page.goto("/");
    const link = page.getByRole("button", { name: "Settings", exact: true });
    await shown(link);
    const inPanel = () =>
      page.evaluate(() => !!document.activeElement?.closest('[aria-labelledby="kv-settings-title"]'));
    for (const close of ["Back", "Apply", "Escape"]) {
      await link.focus();
      await page.keyboard.press("Enter");
      await shown(panel(page).getByRole("tab", { name: "Game" }));
      await expect.poll(inPanel).toBe(true);
      // The screen beneath is inert: the next Tab stays in the panel.
      await page.keyboard.press("Tab");
      expect(await inPanel()).toBe(true);
      if (close === "Escape") await page.keyboard.press("Escape");
      else await panel(page).getByRole("button", { name: close, exact: true }).press("Enter");
      await gone(panel(page));
      await expect.poll(() => link.evaluate((element) => element === document.activeElement)).toBe(true);
    }
  });

  it("logs a local user out: the login panel shows, the game and settings go, XP and welcome stay", async () => {
    const points = JSON.stringify({ roundsPlayed: 2, updateStatus: "updated", xparray: [0], xp: 140 });
    const welcome = JSON.stringify({ msg2: 1 });
    const page = await phone({
      points,
      welcome,
      gameData: JSON.stringify({ players: [], gameTurn: 1 }),
      gameSettings: JSON.stringify({
        activeColor: VIKING,
        activeCardBack: "cardBack2",
        activeCardFront: "cardFront1",
      }),
    });
    await page.goto("/");
    await openSettings(page);
    // The home screen counts its entry in `welcome`; what logout must keep is the record as it is now.
    const pointsBefore = await stored(page, "points");
    const welcomeBefore = await stored(page, "welcome");
    expect(pointsBefore).toBe(points);
    expect(welcomeBefore).not.toBeNull();
    await panel(page).getByRole("button", { name: "Logout" }).click();

    await gone(panel(page));
    await shown(page.getByRole("button", { name: "Play as Anonymous" }));
    // The keyboard is led into the login panel as it opens.
    const inLogin = () => page.evaluate(() => !!document.activeElement?.closest('[aria-label="Login"]'));
    await expect.poll(inLogin).toBe(true);
    expect(await stored(page, "gameData")).toBeNull();
    expect(await stored(page, "gameSettings")).toBeNull();
    expect(await stored(page, "userId")).toBe("anon");
    expect(await stored(page, "points")).toBe(pointsBefore);
    expect(await stored(page, "welcome")).toBe(welcomeBefore);
  });

  it("stores the Game tab's sound switch and fast bots, and a bots game then plays no sound", async () => {
    const page = await phone();
    const sounds: number[] = [];
    await page.goto("/");
    await openSettings(page);
    await panel(page).getByRole("tab", { name: "Game" }).click();
    const sound = panel(page).getByRole("switch", { name: "Sound" });
    expect(await sound.getAttribute("aria-checked")).toBe("true");
    await sound.click();
    expect(await sound.getAttribute("aria-checked")).toBe("false");
    await panel(page).getByRole("radio", { name: "Fast" }).check();
    await page.screenshot({ path: join(ARTIFACTS, "settings-game-tab.png") });
    await panel(page).getByRole("button", { name: "Apply" }).click();
    await gone(panel(page));
    expect(JSON.parse((await stored(page, "gameSettings")) ?? "{}")).toMatchObject({
      soundOn: false,
      botsSpeed: "fast",
    });

    // Every sound the app plays starts a buffer source longer than the one-sample unlock.
    await page.context().addInitScript(() => {
      const played: number[] = [];
      (window as unknown as { played: number[] }).played = played;
      const original = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (
        this: AudioBufferSourceNode,
        ...args: Parameters<AudioBufferSourceNode["start"]>
      ) {
        if ((this.buffer?.length ?? 0) > 1) played.push(this.buffer?.length ?? 0);
        return original.apply(this, args);
      };
    });
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Your turn. Set Trump." }), 15_000);
    await page.getByRole("button", { name: "Spades", exact: true }).tap();
    await shown(page.getByRole("img", { name: "Trump: Spades" }));
    sounds.push(...(await page.evaluate(() => (window as unknown as { played?: number[] }).played ?? [])));
    expect(sounds).toEqual([]);
    await openSettingsAgain(page);
  });
});

/** The choices show again when the panel opens next time, as they were applied. */
async function openSettingsAgain(page: Page): Promise<void> {
  await page.goto("/");
  await openSettings(page);
  await panel(page).getByRole("tab", { name: "Game" }).click();
  expect(await panel(page).getByRole("switch", { name: "Sound" }).getAttribute("aria-checked")).toBe("false");
  expect(await panel(page).getByRole("radio", { name: "Fast" }).isChecked()).toBe(true);
}

/** A card of the user's own hand, which the table offers as a button named after it. */
const HAND_CARD = /^(Ace|King|Queen|Jack|Ten|Nine|Eight|Seven) of (spades|hearts|clubs|diamonds)$/;

/** Plays the user's first playable card whenever the user may, until `cards` of them are played. */
async function playCards(page: Page, cards: number): Promise<void> {
  const hand = page.getByRole("button", { name: HAND_CARD });
  const playable = page.getByRole("button", { name: HAND_CARD, disabled: false });
  const blocker = page.locator("#bottomPlayerDiabled");
  const myTurn = page.getByRole("status").filter({ hasText: "Your turn. Play Card." });
  for (let played = 0; played < cards; played++) {
    await expect
      .poll(
        async () =>
          (await myTurn.isVisible()) && !(await blocker.isVisible()) && (await playable.count()) > 0,
        { timeout: 30_000, interval: 150 },
      )
      .toBe(true);
    const before = await hand.count();
    await playable.first().tap({ position: { x: 8, y: 24 } });
    await expect.poll(() => hand.count(), { timeout: 10_000 }).toBe(before - 1);
  }
}

async function chooseLevel(page: Page, level: "Classic" | "Strong"): Promise<void> {
  await openSettings(page);
  await panel(page).getByRole("tab", { name: "Game" }).click();
  await panel(page).getByRole("radio", { name: level }).check();
  await panel(page).getByRole("button", { name: "Apply" }).click();
  await gone(panel(page));
}

describe("the bots' level", () => {
  it("plays a bots game against the Strong bots, thinking in a worker, then switches back to Classic", async () => {
    const page = await phone();
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    await page.goto("/");
    await chooseLevel(page, "Strong");
    expect(JSON.parse((await stored(page, "gameSettings")) ?? "{}")).toMatchObject({ botLevel: "strong" });

    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Your turn. Set Trump." }), 15_000);
    await gone(page.locator("#bottomPlayerDiabled"));
    await page.getByRole("button", { name: "Spades", exact: true }).tap();
    // Three hands: the user leads each time it wins, else the bots play first, as their search decided.
    await playCards(page, 3);
    expect(workers.some((url) => url.includes("strongBotWorker"))).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, "strong-bots-game.png") });

    await page.goto("/");
    await openSettings(page);
    await panel(page).getByRole("tab", { name: "Game" }).click();
    expect(await panel(page).getByRole("radio", { name: "Strong" }).isChecked()).toBe(true);
    await panel(page).getByRole("button", { name: "Back" }).click();
    await chooseLevel(page, "Classic");
    expect(JSON.parse((await stored(page, "gameSettings")) ?? "{}")).toMatchObject({ botLevel: "classic" });

    // A new game with the Classic bots: their moves need no worker.
    workers.length = 0;
    await page.goto("/gameKavari");
    const offer = page.getByRole("dialog", { name: "Continue last game ?" });
    await shown(offer, 15_000);
    await offer.getByRole("button", { name: "No" }).click();
    await shown(page.getByRole("status").filter({ hasText: "Your turn. Set Trump." }), 15_000);
    await gone(page.locator("#bottomPlayerDiabled"));
    await page.getByRole("button", { name: "Hearts", exact: true }).tap();
    await playCards(page, 2);
    expect(workers).toEqual([]);
  });
});
