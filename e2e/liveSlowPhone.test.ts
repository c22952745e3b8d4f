import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  gone,
  hand,
  livePhones,
  nextRoundDealt,
  playUntil,
  ROUND_MS,
  shown,
  startPrivateGame,
} from "./livePlay";
import { ARTIFACTS } from "./pages";

const ROUNDS = 3;

const phones = livePhones();

/** How many rounds the score dialog lists: the rounds played and the one just dealt. */
async function roundsListed(page: Page): Promise<number> {
  await page.getByRole("button", { name: "Scores", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: /^Game Scores/ });
  await shown(dialog);
  const text = await dialog.innerText();
  await dialog.getByRole("button", { name: "Close" }).tap();
  await gone(dialog);
  const first = /Total \d+ out of \d+ hands made((?:\s+\d+\/\d+)*)/.exec(text);
  return first ? first[1].trim().split(/\s+/).filter(Boolean).length : 0;
}

/**
 * The round is past its trump: some phone holds more than the first five cards. Not merely "the deal is no
 * longer shown on every phone": one phone can stop showing it for a moment without any move made, and that
 * moment, taken as the round under way, left the loop a whole round short (two rounds played, three listed).
 */
async function pastTrump(players: readonly { page: Page }[]): Promise<boolean> {
  for (const { page } of players) if ((await hand(page).count()) > 5) return true;
  return false;
}

describe("a table with a slow phone", () => {
  it(
    "plays three whole rounds with the exchange while one phone runs at a quarter of its speed, and every phone sees the fourth round dealt",
    async () => {
      const players = await Promise.all(["Sam", "Tia", "Uma"].map((name) => phones.phone(name, "fb")));
      // The slow phone is one that must send round ends and trumps as well as the others.
      const slow = players[1];
      const cdp = await slow.context.newCDPSession(slow.page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

      await startPrivateGame(players, 30_000);

      for (let round = 1; round <= ROUNDS; round++) {
        // Past the round's start (trump set, and in later rounds the exchange under way), then to the next deal.
        await playUntil(players, () => pastTrump(players), true, 60_000);
        await playUntil(players, () => nextRoundDealt(players), true, ROUND_MS);
        await slow.page.screenshot({ path: `${ARTIFACTS}/live-slow-phone-round-${round + 1}.png` });
      }
      for (const { page } of players) expect(await roundsListed(page)).toBe(ROUNDS + 1);
    },
    ROUNDS * ROUND_MS + 120_000,
  );
});
