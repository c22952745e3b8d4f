import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  chooseRandomRoom,
  countOf,
  createRoom,
  enterRoomId,
  gone,
  hand,
  holdChannel,
  livePhones,
  mayAct,
  nextRoundDealt,
  type Player,
  plate,
  playUntil,
  ROUND_MS,
  setTrumpAndDeal,
  shown,
  status,
  waitingRoom,
  waitingText,
} from "./livePlay";
import { ARTIFACTS } from "./pages";

const phones = livePhones();
const phone = (name: string, kind: "fb" | "local") => phones.phone(name, kind);

const roundTwoDealt = nextRoundDealt;

/**
 * The score dialog's lines per player: for each round its "made/target" label, read from the dialog's
 * text, where each player's name is followed by its total and then one label per round.
 */
async function roundScores(player: Player): Promise<Record<string, string[]>> {
  const { page } = player;
  await page.getByRole("button", { name: "Scores", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: /^Game Scores/ });
  await shown(dialog);
  const text = await dialog.innerText();
  const scores: Record<string, string[]> = {};
  for (const match of text.matchAll(/([^\n]+)\n+Total \d+ out of \d+ hands made((?:\s+\d+\/\d+)*)/g)) {
    scores[match[1].trim()] = match[2].trim().split(/\s+/).filter(Boolean);
  }
  await dialog.getByRole("button", { name: "Close" }).tap();
  await gone(dialog);
  return scores;
}

/**
 * Three Facebook players in a private room, the game started on all three: the first creates the room
 * from the home screen, the other two type its id and join.
 */
async function privateRoom(): Promise<Player[]> {
  const players = await Promise.all(["Asha", "Bilal", "Chen"].map((name) => phone(name, "fb")));
  const [first, ...others] = players;
  const roomId = await createRoom(first);
  expect(new URL(first.page.url()).pathname).toBe(`/game/${roomId}/0`);
  await shown(waitingText(first.page, 2));

  for (const [index, player] of others.entries()) {
    await enterRoomId(player.page, roomId);
    if (index === 0) for (const p of [first, player]) await shown(waitingText(p.page, 1));
  }
  for (const { page } of players) {
    await gone(page.getByRole("region", { name: "Waiting room" }));
    await countOf(hand(page), 5);
    await shown(status(page, /turn\. Set Trump\.$/));
  }
  return players;
}

describe("a private room of three Facebook players", () => {
  it(
    "plays a whole round and deals round 2 once, with the same hands made on every phone",
    async () => {
      const players = await privateRoom();
      // Each phone turns the table so that its own user sits at the bottom.
      for (const { page } of players) await shown(plate(page, "You"));

      await setTrumpAndDeal(players);
      await playUntil(players, () => roundTwoDealt(players));

      const scores = await Promise.all(players.map(roundScores));
      for (const table of scores) {
        expect(Object.keys(table).sort()).toEqual(["Asha", "Bilal", "Chen"]);
        // Round 1, and round 2 just dealt: round 2 was dealt once.
        for (const cells of Object.values(table)) expect(cells).toHaveLength(2);
      }
      const round1 = (table: Record<string, string[]>) =>
        Object.fromEntries(Object.entries(table).map(([name, cells]) => [name, cells[0]]));
      expect(round1(scores[1])).toEqual(round1(scores[0]));
      expect(round1(scores[2])).toEqual(round1(scores[0]));
      const made = Object.values(round1(scores[0])).map((cell) => Number.parseInt(cell, 10));
      expect(made.reduce((a, b) => a + b, 0)).toBe(10);
      for (const { page } of players) await countOf(hand(page), 5);
    },
    ROUND_MS + 90_000,
  );

  it("tells the other two at once who left through Exit game, and they play on with the bot in the seat", async () => {
    const [asha, bilal, chen] = await privateRoom();
    // Chen owes no move (Asha names the trump): the others learn of the leave from the leave itself, well
    // within the turn's 25 s, and not from the bot's first move.
    const noticed = [asha, bilal].map(({ page }) =>
      shown(page.getByText("Chen left the table", { exact: true })),
    );
    await chen.page.getByRole("button", { name: "Menu", exact: true }).tap();
    await chen.page.getByRole("button", { name: "Exit game", exact: true }).tap();
    await expect.poll(() => new URL(chen.page.url()).pathname).toBe("/");
    await Promise.all(noticed);
    await asha.page.screenshot({ path: join(ARTIFACTS, "left-the-table.png") });
    for (const { page } of [asha, bilal]) await shown(plate(page, "Chen (bot)"));
    await setTrumpAndDeal([asha, bilal]);
  }, 90_000);

  it("shows a chat message in the bubble over the sender's seat on the other phones for 3000 ms", async () => {
    const [asha, bilal, chen] = await privateRoom();
    // A quiet moment: the trump setter may act, and nothing else moves on the tables.
    await expect
      .poll(async () => (await Promise.all([asha, bilal, chen].map((p) => mayAct(p.page)))).some(Boolean), {
        timeout: 15_000,
      })
      .toBe(true);

    await asha.page.getByRole("button", { name: "Chat", exact: true }).tap();
    const field = asha.page.getByRole("textbox", { name: "Message" });
    await shown(field);
    await field.fill("Good luck all");
    await field.press("Enter");
    await expect.poll(() => field.inputValue()).toBe("");

    const bubbles = [bilal, chen].map(({ page }) =>
      plate(page, "Asha").locator(".chat-bubble.shown", { hasText: "Good luck all" }),
    );
    await Promise.all(bubbles.map((bubble) => shown(bubble, 5_000)));
    const since = Date.now();
    await Promise.all(bubbles.map((bubble) => gone(bubble, 6_000)));
    const lasted = Date.now() - since;
    expect(lasted).toBeGreaterThan(2_000);
    expect(lasted).toBeLessThan(4_500);
    // The sender's own seat never shows a bubble; the message is in the panel's list.
    await shown(asha.page.getByRole("complementary", { name: "Chat" }).getByText("Good luck all"));

    // Asha sits on the left of one phone and on the right of the other: both bubbles read left to right, and
    // a long message wraps in its bubble above the hand.
    const long = `Hi all, good luck! ${"This round is going to be a close one, watch the trumps. ".repeat(4)}`;
    await field.fill(long);
    await field.press("Enter");
    const sides = new Set<string>();
    for (const { page } of [bilal, chen]) {
      const bubble = plate(page, "Asha").locator(".chat-bubble.shown", { hasText: "Hi all, good luck!" });
      await shown(bubble, 5_000);
      sides.add((await plate(page, "Asha").getAttribute("class")) ?? "");
      expect(await bubble.evaluate((element) => getComputedStyle(element).direction)).toBe("ltr");
      const box = await bubble.boundingBox();
      const card = await page.locator(".card.seat-0").first().boundingBox();
      expect(box && card && box.y + box.height <= card.y).toBe(true);
      expect(box && box.width <= 240 * 1.2).toBe(true);
      await page.screenshot({ path: join(ARTIFACTS, `bubble-${sides.size}.png`) });
    }
    expect([...sides].sort()).toEqual(["name-plate plate-1", "name-plate plate-2"]);

    // Escape closes the panel as its close button does: from the message field, and straight after it opens
    // (the panel takes the keyboard's focus). However it closes, the focus goes back to the Chat button.
    const chatPanel = asha.page.getByRole("complementary", { name: "Chat" });
    const chatButton = asha.page.getByRole("button", { name: "Chat", exact: true });
    const focusedChatButton = () =>
      expect.poll(() => chatButton.evaluate((button) => button === document.activeElement)).toBe(true);
    await field.press("Escape");
    await gone(chatPanel);
    await focusedChatButton();
    await chatButton.click();
    await shown(field);
    await asha.page.keyboard.press("Escape");
    await gone(chatPanel);
    await focusedChatButton();
    await asha.page.keyboard.press("Enter");
    await shown(field);
    await asha.page.getByRole("button", { name: "Close chat", exact: true }).click();
    await gone(chatPanel);
    await focusedChatButton();
  });
});

describe("a random room", () => {
  /** Three local players who each pressed "Random Multiplayer" on the home screen. */
  async function randomRoom(): Promise<{ players: Player[]; roomId: string }> {
    const players = await Promise.all(["Dev", "Eli", "Fay"].map((name) => phone(name, "local")));
    const rooms: string[] = [];
    for (const player of players) {
      const { page } = player;
      await chooseRandomRoom(page);
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/game\/\w+$/);
      rooms.push(new URL(page.url()).pathname.split("/")[2]);
      await shown(page.getByText(/^Waiting for \d more player\(s\) to connect$/).or(hand(page)));
    }
    expect(new Set(rooms).size).toBe(1);
    for (const { page } of players) {
      await countOf(hand(page), 5);
      // A random room is public: it never shows the share line.
      expect(await page.getByText(/^share roomID/).count()).toBe(0);
    }
    return { players, roomId: rooms[0] };
  }

  it("lets a player waiting alone leave the waiting room for the home screen", async () => {
    const { page } = await phone("Gus", "local");
    await chooseRandomRoom(page);
    await shown(page.getByText(/^Waiting for \d more player\(s\) to connect$/));
    await page.screenshot({ path: join(ARTIFACTS, "waiting-room.png") });
    await page.getByRole("button", { name: "Leave", exact: true }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  });

  it("centres the waiting player's picture over the name", async () => {
    const { page } = await phone("Alexandra Montgomery", "local");
    await chooseRandomRoom(page);
    await shown(page.getByText(/^Waiting for \d more player\(s\) to connect$/));
    const room = waitingRoom(page);
    const picture = await room.getByRole("img", { name: "Avatar 5" }).boundingBox();
    const name = await room.getByText("Alexandra Montgomery", { exact: true }).boundingBox();
    if (!picture || !name) throw new Error("the waiting room shows no picture or no name");
    expect(Math.abs(picture.x + picture.width / 2 - (name.x + name.width / 2))).toBeLessThan(1);
    await page.getByRole("button", { name: "Leave", exact: true }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  });

  it("seats three players who asked for a random game at one table", async () => {
    const { players } = await randomRoom();
    for (const { page, name } of players) {
      for (const other of players) if (other.name !== name) await shown(plate(page, other.name));
    }
  });

  it(
    "takes a player who reloads mid-round back to the same seat and hand, and the round finishes",
    async () => {
      const { players } = await randomRoom();
      const [dev, eli, fay] = players;
      const heldBy = (page: Page) =>
        hand(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")).sort());
      // Play a few hands, then stop while someone waits to act, so nothing moves during the reload.
      await setTrumpAndDeal(players);
      await playUntil(players, async () => {
        const left = await hand(dev.page).count();
        return (
          left <= 8 && left >= 5 && (await Promise.all(players.map((p) => mayAct(p.page)))).some(Boolean)
        );
      });
      const names = await heldBy(eli.page);
      expect(names.length).toBeGreaterThan(0);
      // Who sits on the left and on the right tells the seat.
      const neighbours = () =>
        Promise.all([1, 2].map((seat) => eli.page.locator(`.plate-${seat} .plate-name`).textContent()));
      const beside = await neighbours();

      // Hold the reloaded page's channel until the others have seen the seat go: a quick return would clear
      // the mark before they could see it.
      const release = await holdChannel(eli.page);
      await eli.page.reload();
      for (const { page } of [dev, fay]) await shown(plate(page, "Eli").getByText("disconnected..."));
      await release();
      await expect.poll(() => heldBy(eli.page), { timeout: 15_000 }).toEqual(names);
      for (const other of ["Dev", "Fay"]) await shown(plate(eli.page, other));
      expect(await neighbours()).toEqual(beside);
      for (const { page } of [dev, fay]) await gone(plate(page, "Eli").getByText("disconnected..."));

      await playUntil(players, () => roundTwoDealt(players));
    },
    ROUND_MS + 90_000,
  );

  it("hands the seat of a player who leaves to the bot, and the other two play on", async () => {
    const { players } = await randomRoom();
    const [dev, eli, fay] = players;
    // The notice goes by itself, so both phones watch for it from the moment Dev leaves.
    const noticed = [eli, fay].map(({ page }) =>
      shown(page.getByText("Dev left the table", { exact: true })),
    );
    await dev.page.goBack();
    await expect.poll(() => new URL(dev.page.url()).pathname).toBe("/");
    await Promise.all(noticed);
    await setTrumpAndDeal([eli, fay]);
    for (const { page } of [eli, fay]) {
      await shown(plate(page, "Dev (bot)"));
      expect(new URL(page.url()).pathname).toMatch(/^\/game\/\w+$/);
    }
  }, 90_000);
});

describe("a room that does not exist", () => {
  it("refuses a made-up room id on the home screen with Invalid Room!", async () => {
    const { page } = await phone("Gus", "fb");
    await enterRoomId(page, "NOSUCH");
    await shown(page.getByRole("dialog").filter({ hasText: "Invalid Room!" }));
    expect(new URL(page.url()).pathname).toBe("/");
  });

  it("shows the Invalid Room notice at a room's address and goes home once it is closed", async () => {
    const { page } = await phone("Hana", "local");
    await page.goto("/game/NOSUCHROOM/0");
    const notice = page.getByRole("dialog").filter({ hasText: "Invalid Room" });
    await shown(notice);
    await notice.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  });
});
