import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { QUICK_CLOCKS } from "./globalSetup";
import {
  chooseRandomRoom,
  countOf,
  createRoom,
  enterRoomId,
  gone,
  hand,
  livePhones,
  mayAct,
  nextRoundDealt,
  type Player,
  plate,
  playUntil,
  ROUND_MS,
  setTrumpAndDeal,
  shown,
  startPrivateGame,
  status,
  waitingRoom,
} from "./livePlay";
import { ARTIFACTS } from "./pages";

/** These tables run on the server with the short live clocks (e2e/globalSetup.ts). */
const TURN_MS = Number(QUICK_CLOCKS.TURN_MS);
const GRACE_MS = Number(QUICK_CLOCKS.RETURN_GRACE_MS);

const phones = livePhones("quick");

const ring = (page: Page, name: string) => plate(page, name).locator(".turn-ring");
const botPlates = (page: Page) => page.locator(".name-plate.plate--bot");

/** One person who pressed Random Multiplayer, waited out the fill and sits with two bots. */
async function aloneWithBots(name: string): Promise<Player> {
  const player = await phones.phone(name, "local");
  const { page } = player;
  await chooseRandomRoom(page);
  await shown(page.getByText(/^Starting with bots in \d+ s$/));
  await shown(page.getByRole("button", { name: "Play now", exact: true }));
  await gone(waitingRoom(page), 15_000);
  await countOf(hand(page), 5);
  await countOf(botPlates(page), 2);
  return player;
}

/** Three Facebook players in a private room (which never fills by itself), its game started everywhere. */
async function privateTable(names: string[]): Promise<{ players: Player[]; roomId: string }> {
  const players = await Promise.all(names.map((name) => phones.phone(name, "fb")));
  const roomId = await startPrivateGame(players);
  return { players, roomId };
}

describe("bots in the seats people leave empty", () => {
  it(
    "fills a random table of one person with two bots, and the person plays a whole round until the next is dealt",
    async () => {
      const player = await aloneWithBots("Ira");
      await player.page.screenshot({ path: `${ARTIFACTS}/live-bots-table.png` });
      await setTrumpAndDeal([player]);
      await playUntil([player], () => nextRoundDealt([player]), true, ROUND_MS);
      await player.page.screenshot({ path: `${ARTIFACTS}/live-bots-round-two.png` });
    },
    ROUND_MS + 60_000,
  );

  it(
    "makes an idle player's move at the turn's deadline, with the ring running on the player's own plate, and the round goes on",
    async () => {
      const player = await aloneWithBots("Jo");
      const { page } = player;
      await setTrumpAndDeal([player]);
      // Play until it is Jo's turn to play a card, then do nothing.
      await playUntil(
        [player],
        async () => (await mayAct(page)) && (await status(page, "Your turn. Play Card.").isVisible()),
      );
      const held = await hand(page).count();
      await shown(ring(page, "You"));
      await page.screenshot({ path: `${ARTIFACTS}/live-idle-ring.png` });
      const since = Date.now();
      await countOf(hand(page), held - 1, TURN_MS + 5_000);
      // The move came at the deadline, not before it (the 3000 ms release had passed already).
      expect(Date.now() - since).toBeGreaterThan(TURN_MS - 5_000);
      // Jo's own plate says the bot plays the seat, and says it inside the screen (the plate sits on its
      // bottom edge).
      const mark = plate(page, "You").getByText("away: bot plays", { exact: true });
      await shown(mark);
      const box = await mark.boundingBox();
      const screen = page.viewportSize();
      expect(box && screen && box.y >= 0 && box.y + box.height <= screen.height).toBe(true);
      // The round goes on: Jo plays the rest of it, and the next round is dealt.
      await playUntil([player], () => nextRoundDealt([player]), true, ROUND_MS);
    },
    ROUND_MS + 90_000,
  );

  it(
    "hands the seat of a player who closed the page to the bot after the grace, and the other two finish the round",
    async () => {
      const { players } = await privateTable(["Kai", "Lea", "Max"]);
      const [kai, lea, max] = players;
      await setTrumpAndDeal(players);
      await playUntil(players, async () => (await hand(kai.page).count()) <= 8);
      await lea.page.close();
      for (const { page } of [kai, max]) await shown(plate(page, "Lea").getByText("disconnected..."));
      // After the grace the bot plays her seat under her name.
      for (const { page } of [kai, max]) await shown(plate(page, "Lea (bot)"), GRACE_MS + 15_000);
      await kai.page.screenshot({ path: `${ARTIFACTS}/live-left-seat-bot.png` });
      await playUntil([kai, max], () => nextRoundDealt([kai, max]), true, ROUND_MS);
    },
    ROUND_MS + 120_000,
  );

  it(
    "gives the seat back to a player who comes back within the grace, and the round finishes",
    async () => {
      const { players, roomId } = await privateTable(["Noa", "Oli", "Pia"]);
      const [noa, oli, pia] = players;
      await setTrumpAndDeal(players);
      await playUntil(players, async () => (await hand(noa.page).count()) <= 8);
      const held = await hand(oli.page).count();
      await oli.page.close();
      for (const { page } of [noa, pia]) await shown(plate(page, "Oli").getByText("disconnected..."));
      // Oli opens the app again on the same phone (same storage, same device token) at the room's address.
      const back = await oli.context.newPage();
      back.on("pageerror", (error) => phones.errors.push(`Oli: ${error.message}`));
      await back.goto(`/game/${roomId}/0`);
      const returned: Player = { ...oli, page: back };
      // Back in the seat with the cards (one fewer if the turn clock played for the seat meanwhile).
      await expect.poll(() => hand(back).count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(held - 1);
      for (const { page } of [noa, pia]) {
        await gone(plate(page, "Oli").getByText("disconnected..."));
        expect(await plate(page, "Oli (bot)").count()).toBe(0);
      }
      const table = [noa, returned, pia];
      await playUntil(table, () => nextRoundDealt(table), true, ROUND_MS);
    },
    ROUND_MS + 120_000,
  );
});

describe("Play now", () => {
  it("lets a private room's creator start at once with a bot, and offers it to nobody else there", async () => {
    const [host, guest] = await Promise.all(["Quin", "Rae"].map((name) => phones.phone(name, "fb")));
    const roomId = await createRoom(host);
    await enterRoomId(guest.page, roomId);
    await shown(guest.page.getByText("Waiting for 1 more player(s) to connect", { exact: true }));
    // A private room never fills by itself: no countdown, and only the creator may start it.
    expect(await guest.page.getByRole("button", { name: "Play now", exact: true }).count()).toBe(0);
    expect(await host.page.getByText(/^Starting with bots/).count()).toBe(0);
    await host.page.screenshot({ path: `${ARTIFACTS}/live-private-play-now.png` });
    await host.page.getByRole("button", { name: "Play now", exact: true }).tap();
    for (const { page } of [host, guest]) {
      await gone(waitingRoom(page));
      await countOf(hand(page), 5);
      await countOf(botPlates(page), 1);
    }
  });
});
