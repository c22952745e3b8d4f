import { type ChildProcess, spawn } from "node:child_process";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { SERVER_NODE_FLAGS } from "../scripts/serverFlags";
import { untilHealthy } from "../server/testing/serverProcess";
import { loginWithFacebook } from "./facebookLogin";
import { ARTIFACTS, type FilePhones, filePhones, localUser, type PhoneServer, waitsWithin } from "./pages";

export type { PhoneServer };

/** A card of the user's own hand, which the table offers as a button named after it. */
export const HAND_CARD = /^(Ace|King|Queen|Jack|Ten|Nine|Eight|Seven) of (spades|hearts|clubs|diamonds)$/;
const SUITS = ["Spades", "Hearts", "Clubs", "Diamonds"];
/** A whole live round: 31 moves, each waiting out the 3000 ms release of the player to act. */
export const ROUND_MS = 240_000;

export interface Player {
  page: Page;
  name: string;
  context: BrowserContext;
}

/**
 * The players of one test, each on a fresh phone of the file's browser (`filePhones`), closed after the
 * test with no uncaught page error.
 */
export class Phones {
  private facebookIds = 0;

  constructor(
    private readonly phones: FilePhones,
    private readonly server: PhoneServer = "main",
  ) {}

  get errors(): string[] {
    return this.phones.errors;
  }

  /**
   * A fresh phone with a user: a Facebook user logged in through the Facebook stand-in's dialog as a player
   * would (the app restarts with the profile), a local user stored under `userId` as a registration leaves
   * it, or nobody yet. The storage is seeded before the app's first start only, so a reload finds the
   * app's own storage, the device token included. `beforeStart` runs on the context before its first page.
   */
  async phone(
    name: string,
    kind: "fb" | "local" | "nobody",
    beforeStart?: (context: BrowserContext) => Promise<unknown>,
  ): Promise<Player> {
    const { page, context } = await this.phones.open({
      server: this.server,
      label: name,
      ...(beforeStart ? { beforeStart } : {}),
      ...(kind === "local" ? { records: { userId: localUser(name, 5) } } : {}),
    });
    if (kind === "fb") {
      this.facebookIds += 1;
      await loginWithFacebook(page, { id: `${Date.now()}${this.facebookIds}`, name });
    }
    return { page, name, context };
  }
}

/**
 * The browser and players of a test file: Chromium for the whole file, and after each test its phones
 * closed with no page error reported by any of them.
 */
export function livePhones(server: PhoneServer = "main"): Phones {
  return new Phones(filePhones(), server);
}

/** Waits for what the page shows; playwright-core brings no matchers of its own. */
export const { shown, gone } = waitsWithin(15_000);
export const countOf = (locator: Locator, count: number, timeout = 15_000) =>
  expect.poll(() => locator.count(), { timeout }).toBe(count);

export const hand = (page: Page) => page.getByRole("button", { name: HAND_CARD });
export const playable = (page: Page) => page.getByRole("button", { name: HAND_CARD, disabled: false });
export const status = (page: Page, text: string | RegExp) =>
  page.getByRole("status").filter({ hasText: text });
export const blocker = (page: Page) => page.locator("#bottomPlayerDiabled");
export const waitingText = (page: Page, missing: number) =>
  page.getByText(`Waiting for ${missing} more player(s) to connect`, { exact: true });
export const waitingRoom = (page: Page) => page.getByRole("region", { name: "Waiting room" });
/** The name plate of the seat where `name` sits on this page ("You" on one's own page). */
export const plate = (page: Page, name: string) =>
  page
    .locator(".name-plate")
    .filter({ has: page.locator(".plate-name", { hasText: new RegExp(`^${literal(name)}$`) }) });
export const pathOf = (page: Page) => new URL(page.url()).pathname;

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The home screen with its multiplayer options open, as a player sees it before choosing a room. */
export async function multiplayerOptions(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Play Multiplayer", exact: true }).tap();
  await shown(page.getByRole("button", { name: "Random Multiplayer", exact: true }));
}

/** The home screen's "Random Multiplayer", from its multiplayer options. */
export async function chooseRandomRoom(page: Page): Promise<void> {
  await multiplayerOptions(page);
  await page.getByRole("button", { name: "Random Multiplayer", exact: true }).tap();
}

/** The line a private room's creator sees, naming the room's id. */
export const shareLine = (page: Page) =>
  page.getByText(/^share roomID "\w+" with your friends you want to join$/);

/** The creator's private room from the home screen: answers its id once the share line shows it. */
export async function createRoom(creator: Player): Promise<string> {
  await multiplayerOptions(creator.page);
  await creator.page.getByRole("button", { name: "Create Private Room", exact: true }).tap();
  await shown(shareLine(creator.page));
  return /"(\w+)"/.exec((await shareLine(creator.page).textContent()) ?? "")?.[1] ?? "";
}

/** Types a room id into the home screen's multiplayer options and taps Join. */
export async function enterRoomId(page: Page, roomId: string): Promise<void> {
  await multiplayerOptions(page);
  await page.getByRole("textbox", { name: "Enter Room ID" }).fill(roomId);
  await page.getByRole("button", { name: "Join", exact: true }).tap();
}

/**
 * Joins a private room by its id, as a friend who was sent it does; its address shows the room at once
 * (within expect.poll's own second), or within `timeout` where given.
 */
export async function joinRoom(player: Player, roomId: string, timeout?: number): Promise<void> {
  await enterRoomId(player.page, roomId);
  await expect
    .poll(() => pathOf(player.page), timeout === undefined ? {} : { timeout })
    .toBe(`/game/${roomId}/0`)
    .catch(async (error) => {
      await player.page.screenshot({ path: `${ARTIFACTS}/live-join-failed-${player.name}.png` });
      throw error;
    });
}

/**
 * The first player's new private room with the others joined, its game started on every phone (the
 * waiting room gone, the first five cards dealt): answers the room's id.
 */
export async function startPrivateGame(players: Player[], timeout?: number): Promise<string> {
  const [first, ...others] = players;
  const roomId = await createRoom(first);
  for (const player of others) await joinRoom(player, roomId, timeout);
  for (const { page } of players) {
    await gone(waitingRoom(page), timeout);
    await countOf(hand(page), 5, timeout);
  }
  return roomId;
}

/**
 * Holds every request of the page's event channel until the answer is called, which lets them through and
 * stops holding: the page stays away from its room meanwhile, as a phone whose connection stalls.
 */
export async function holdChannel(page: Page): Promise<() => Promise<void>> {
  let reopen = () => {};
  const held = new Promise<void>((resolve) => {
    reopen = resolve;
  });
  await page.route("**/socket.io/**", async (route) => {
    await held;
    // A poll of a page that was unloaded meanwhile is already gone; there is nothing to let through.
    await route.continue().catch(() => {});
  });
  return async () => {
    reopen();
    await page.unroute("**/socket.io/**");
  };
}

/** Taps a card where it is always its own: the top left corner (the cards of a hand overlap). */
export async function tapCard(card: Locator): Promise<void> {
  await card.tap({ position: { x: 8, y: 24 } });
}

export async function mayAct(page: Page): Promise<boolean> {
  return (await status(page, /^Your turn\./).isVisible()) && !(await blocker(page).isVisible());
}

/**
 * One look at a phone: when its status line says it is the user's turn and the table takes taps, the user
 * makes the move the line asks for. Answers the kind of move made, if any; the blocker comes up with it.
 */
export async function actIfTurn(player: Player, setTrump: boolean): Promise<"trump" | "card" | undefined> {
  const { page } = player;
  if (!(await mayAct(page))) return undefined;
  let move: "trump" | "card" = "card";
  if (await status(page, "Your turn. Set Trump.").isVisible()) {
    if (!setTrump) return undefined;
    await page.getByRole("button", { name: SUITS[Math.floor(Math.random() * 4)], exact: true }).tap();
    move = "trump";
  } else if (await status(page, "Your turn. Play Card.").isVisible()) {
    const card = playable(page).first();
    if ((await card.count()) === 0) return undefined;
    await tapCard(card);
  } else if (await status(page, /to withdraw$/).isVisible()) {
    const faceDown = page.getByRole("button", { name: /^Card \d+ of / });
    await faceDown
      .nth(Math.floor(Math.random() * (await faceDown.count())))
      .tap({ position: { x: 8, y: 24 } });
  } else if (await status(page, /to return card to /).isVisible()) {
    await tapCard(hand(page).first());
  } else {
    return undefined;
  }
  await shown(blocker(page));
  return move;
}

/** Plays on from every phone until `done`; a trump is set only where `setTrump` says so. */
export async function playUntil(
  players: Player[],
  done: () => Promise<boolean>,
  setTrump = false,
  timeout = ROUND_MS,
) {
  await expect
    .poll(
      async () => {
        // Looked at before anyone acts, so a moment where someone waits to act can be caught.
        if (await done()) return true;
        for (const player of players) await actIfTurn(player, setTrump);
        return false;
      },
      { timeout, interval: 200 },
    )
    .toBe(true);
}

/** The round's trump is set and all thirty cards are dealt. */
export async function setTrumpAndDeal(players: Player[]): Promise<void> {
  const dealt = async () => {
    for (const { page } of players) if ((await hand(page).count()) !== 10) return false;
    return true;
  };
  await playUntil(players, dealt, true, 30_000);
}

/** The next round has been dealt its first five cards each and waits for its trump. */
export async function nextRoundDealt(players: Player[]): Promise<boolean> {
  for (const { page } of players) {
    if ((await hand(page).count()) !== 5) return false;
    if (!(await status(page, /turn\. Set Trump\.$/).isVisible())) return false;
  }
  return true;
}

/**
 * The run's server bundle as `npm start` runs it, on `port` (a restart comes back on the same one), its
 * bots filling a waiting table after a second, with `env` on top; answers once it is healthy. The child
 * goes into `running` as soon as it is spawned, so a test's clean-up ends one that never answers.
 */
export async function startBundle(
  port: number,
  env: Record<string, string>,
  running?: ChildProcess[],
): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, inject("serverBundle")], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      STATIC_DIR: inject("appDir"),
      LOG_LEVEL: "warn",
      FILL_MS: "1000",
      ...env,
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  running?.push(child);
  await untilHealthy(`http://127.0.0.1:${port}`, child, { timeoutMs: 20_000 });
  return child;
}

/** The phone at a new random table, the bots in the other seats, its first five cards dealt: answers its path. */
export async function seatedWithBots(page: Page): Promise<string> {
  await chooseRandomRoom(page);
  await gone(waitingRoom(page), 15_000);
  await countOf(hand(page), 5);
  return pathOf(page);
}

/**
 * Stops the server process with SIGTERM; the phone shows "Reconnecting..." over the five cards it keeps.
 * Answers that line, to wait for it to go. The phone is watched from before the signal: in a group, the
 * channel may be back at the process that takes the game up while the stopping one still drains, and the
 * line has come and gone by the time it exits.
 */
export async function stoppedUnderTable(page: Page, server: ChildProcess): Promise<Locator> {
  await page.evaluate((cardName) => {
    const named = new RegExp(cardName);
    const seen: { handWhenShown?: number } = {};
    Object.assign(window, { reconnectingSeen: seen });
    const look = () => {
      if (seen.handWhenShown !== undefined) return;
      if (!document.querySelector(".live-reconnecting")?.textContent?.includes("Reconnecting...")) return;
      const cards = [...document.querySelectorAll("button[aria-label]")];
      seen.handWhenShown = cards.filter((card) => named.test(card.getAttribute("aria-label") ?? "")).length;
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  }, HAND_CARD.source);
  const exited = new Promise((resolve) => server.once("exit", resolve));
  server.kill("SIGTERM");
  await exited;
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (window as unknown as { reconnectingSeen: { handWhenShown?: number } }).reconnectingSeen
              .handWhenShown,
        ),
      { timeout: 15_000 },
    )
    .toBe(5);
  return page.getByText("Reconnecting...", { exact: true });
}

/** The game goes on where it was: the trump is set (by this phone or a bot) and the rest is dealt. */
export async function playsOnToTheDeal(player: Player): Promise<void> {
  await expect
    .poll(
      async () => {
        await actIfTurn(player, true);
        return hand(player.page).count();
      },
      { timeout: 60_000, interval: 300 },
    )
    .toBe(10);
}
