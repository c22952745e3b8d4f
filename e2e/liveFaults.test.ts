import type { BrowserContext, Page, WebSocketRoute } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  blocker,
  countOf,
  createRoom,
  gone,
  hand,
  holdChannel,
  joinRoom,
  livePhones,
  mayAct,
  multiplayerOptions,
  type Player,
  pathOf,
  plate,
  playable,
  playUntil,
  setTrumpAndDeal,
  shareLine,
  shown,
  startPrivateGame,
  status,
  tapCard,
  waitingRoom,
  waitingText,
} from "./livePlay";
import { ARTIFACTS } from "./pages";

const phones = livePhones();

/** A local registration through the login panel, as a new user makes it. */
async function registerLocally(page: Page, name: string): Promise<void> {
  const login = page.getByRole("region", { name: "Login" });
  await shown(login);
  await login.getByRole("button", { name: "Play as Anonymous", exact: true }).tap();
  await login.getByRole("textbox", { name: "Enter your name" }).fill(name);
  await login.getByRole("button", { name: "Avatar 2", exact: true }).tap();
  await login.getByRole("button", { name: "Next", exact: true }).tap();
}

/** Three Facebook players (private rooms are theirs) in a private room whose game has started on every phone. */
async function startedRoom(
  names: [string, string, string],
  firstBeforeStart?: (context: BrowserContext) => Promise<unknown>,
): Promise<Player[]> {
  const players = await Promise.all(
    names.map((name, index) => phones.phone(name, "fb", index === 0 ? firstBeforeStart : undefined)),
  );
  await startPrivateGame(players);
  return players;
}

/** Starts writing down the texts of the bubbles shown on `name`'s plate, each as it appears. */
async function watchBubbles(page: Page, name: string): Promise<void> {
  await page.evaluate((who) => {
    const seen: string[] = [];
    Object.assign(window, { bubblesSeen: seen });
    const look = () => {
      for (const nameplate of document.querySelectorAll(".name-plate")) {
        if (nameplate.querySelector(".plate-name")?.textContent !== who) continue;
        const text = nameplate.querySelector(".chat-bubble.shown")?.textContent ?? "";
        if (text !== "" && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    look();
  }, name);
}

const bubblesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { bubblesSeen: string[] }).bubblesSeen);

describe("invite links", () => {
  it("copies the private room's link with a toast, and the link takes a new user through the login into the room", async () => {
    const creator = await phones.phone("Asha", "fb");
    await creator.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const roomId = await createRoom(creator);
    // No share sheet in this browser: the link goes to the clipboard.
    await creator.page.getByRole("button", { name: "Share", exact: true }).tap();
    await shown(creator.page.getByText("Link copied", { exact: true }));
    const link = await creator.page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(link).pathname).toBe(`/game/${roomId}/0`);

    const friend = await phones.phone("Bilal", "nobody");
    await friend.page.goto(link);
    await registerLocally(friend.page, "Bilal");
    // The login's restart comes back to the room, and the friend is seated there.
    await shown(waitingText(friend.page, 1));
    expect(pathOf(friend.page)).toBe(`/game/${roomId}/0`);
    await shown(waitingText(creator.page, 1));
    await shown(waitingRoom(creator.page).getByText("Bilal", { exact: true }));
  });

  it("uses the share sheet where the browser has one", async () => {
    const creator = await phones.phone("Chen", "fb");
    await creator.context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, "share", {
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const roomId = await createRoom(creator);
    await creator.page.getByRole("button", { name: "Share", exact: true }).tap();
    await expect
      .poll(() =>
        creator.page.evaluate(() => (window as unknown as { sharedData: { url: string }[] }).sharedData),
      )
      .toEqual([expect.objectContaining({ url: expect.stringMatching(new RegExp(`/game/${roomId}/0$`)) })]);
    expect(await creator.page.getByText("Link copied", { exact: true }).count()).toBe(0);
  });
});

describe("the faults of a first online game", () => {
  it("frees the seat of a player who leaves a private room, so the next joiner does not start a game with a ghost", async () => {
    const [asha, bilal, chen, dina] = await Promise.all(
      ["Asha", "Bilal", "Chen", "Dina"].map((name) => phones.phone(name, "fb")),
    );
    const roomId = await createRoom(asha);
    await joinRoom(bilal, roomId);
    await shown(waitingText(asha.page, 1));
    // Bilal changes his mind and goes back to the home screen.
    await bilal.page.goBack();
    await expect.poll(() => pathOf(bilal.page)).toBe("/");
    await shown(waitingText(asha.page, 2));

    await joinRoom(chen, roomId);
    for (const { page } of [asha, chen]) await shown(waitingText(page, 1));
    await joinRoom(dina, roomId);
    for (const { page } of [asha, chen, dina]) {
      await gone(waitingRoom(page));
      await countOf(hand(page), 5);
      await shown(plate(page, "You"));
    }
    for (const { page } of [asha, chen, dina]) expect(await plate(page, "Bilal").count()).toBe(0);
    // The game goes on: the trump is set and the cards dealt on every phone.
    await setTrumpAndDeal([asha, chen, dina]);
  });

  it("brings the creator who left the tab to share the id back to the same room and seat, with the friend who joined meanwhile", async () => {
    const [asha, bilal] = await Promise.all(["Asha", "Bilal"].map((name) => phones.phone(name, "fb")));
    const roomId = await createRoom(asha);
    await shown(waitingText(asha.page, 2));
    // Asha switches to her messenger: the page goes to the background. Her connection is held while she is
    // away, so the friend joins while her seat is empty.
    const release = await holdChannel(asha.page);
    await asha.page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // She comes back: the app starts again on the route it was showing.
    const reloaded = asha.page.waitForEvent("load");
    await asha.page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await reloaded;
    // The room is still there for the friend, though its creator is not connected just now.
    await joinRoom(bilal, roomId);
    await shown(waitingRoom(bilal.page));
    await release();
    expect(pathOf(asha.page)).toBe(`/game/${roomId}/0`);
    await shown(shareLine(asha.page));
    await shown(waitingText(asha.page, 1));
    await shown(waitingRoom(asha.page).getByText("Bilal", { exact: true }));
    await shown(waitingText(bilal.page, 1));
    await asha.page.screenshot({ path: `${ARTIFACTS}/live-creator-back.png` });
    expect(await asha.page.getByRole("dialog").filter({ hasText: "Invalid Room" }).count()).toBe(0);
  });

  it("sends a window home with a notice when the same device opens its table in a second window", async () => {
    const asha = await phones.phone("Asha", "fb");
    const roomId = await createRoom(asha);
    await shown(waitingText(asha.page, 2));
    // The same phone, another tab: the same stored user and device token.
    const second = await asha.context.newPage();
    await second.goto(`/game/${roomId}/0`);
    await shown(waitingText(second, 2));
    const notice = asha.page.getByRole("dialog").filter({ hasText: "This table is open in another window" });
    await shown(notice);
    await asha.page.screenshot({ path: `${ARTIFACTS}/live-seat-taken.png` });
    await notice.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => pathOf(asha.page)).toBe("/");
    // The table stays with the second window, which nothing sends away.
    await shown(shareLine(second));
    expect(await second.getByRole("dialog").count()).toBe(0);
  });

  it("takes a 40-character room id as its first 32 and answers Invalid Room!", async () => {
    const { page } = await phones.phone("Gus", "fb");
    await multiplayerOptions(page);
    const field = page.getByRole("textbox", { name: "Enter Room ID" });
    await field.fill("");
    await field.pressSequentially("A".repeat(40));
    expect(await field.inputValue()).toBe("A".repeat(32));
    await page.getByRole("button", { name: "Join", exact: true }).tap();
    await shown(page.getByRole("dialog").filter({ hasText: "Invalid Room!" }));
    expect(pathOf(page)).toBe("/");
  });

  it("seats a user whose name is only spaces in a random room", async () => {
    const player = await phones.phone("spaces", "nobody");
    await player.page.goto("/");
    await registerLocally(player.page, "   ");
    await shown(player.page.getByRole("button", { name: "Play Multiplayer", exact: true }));
    await player.page.getByRole("button", { name: "Play Multiplayer", exact: true }).tap();
    await player.page.getByRole("button", { name: "Random Multiplayer", exact: true }).tap();
    await shown(player.page.getByText(/^Waiting for [12] more player\(s\) to connect$/));
    await player.page.screenshot({ path: `${ARTIFACTS}/live-blank-name-waiting.png` });
  });

  it("cuts a 1,000-character emoji chat to 300 characters and keeps the sender connected", async () => {
    const [asha, bilal, chen] = await startedRoom(["Asha", "Bilal", "Chen"]);
    const long = "😀".repeat(1000);
    // A bubble lasts 3 s, less than a loaded machine may take to look at a page: the phones write down each
    // bubble Asha's plate shows as it shows, and the test reads what they wrote.
    for (const { page } of [bilal, chen]) await watchBubbles(page, "Asha");
    await asha.page.getByRole("button", { name: "Chat", exact: true }).tap();
    const field = asha.page.getByRole("textbox", { name: "Message" });
    await shown(field);
    await field.fill(long);
    await field.press("Enter");
    const panelOf = (page: Page) => page.getByRole("complementary", { name: "Chat" });
    const sent = panelOf(asha.page).getByText("😀".repeat(300), { exact: true });
    await shown(sent);
    for (const { page } of [bilal, chen])
      await expect.poll(() => bubblesSeen(page), { timeout: 15_000 }).toContain("😀".repeat(300));
    // Still in the room: a second message arrives as well.
    await field.fill("still here");
    await field.press("Enter");
    for (const { page } of [bilal, chen])
      await expect.poll(() => bubblesSeen(page), { timeout: 15_000 }).toContain("still here");
  });

  it("dresses a live table in the chosen background and card back", async () => {
    const settings = JSON.stringify({
      activeColor: { name: "viking", color: "#4c9dcb" },
      activeCardBack: "cardBack2",
      activeCardFront: "cardFront1",
    });
    const chosen = (context: BrowserContext) =>
      context.addInitScript((stored) => {
        if (location.protocol !== "about:" && localStorage.getItem("gameSettings") === null)
          localStorage.setItem("gameSettings", stored);
      }, settings);
    const [asha] = await startedRoom(["Asha", "Bilal", "Chen"], chosen);
    const table = asha.page.locator(".kavari-table");
    expect(await table.getAttribute("class")).toContain("viking");
    const faceDown = asha.page.locator(".card.face-down");
    await shown(faceDown);
    expect(await faceDown.locator(".card-back.back-2").count()).toBe(await faceDown.count());
    expect(await asha.page.locator(".card-back.back-1").count()).toBe(0);
    await asha.page.screenshot({ path: `${ARTIFACTS}/live-viking-table.png` });
  });

  it("recovers from a refused request: the blocker goes, the card is back in the hand, and the player plays on", async () => {
    // Asha's next card play reaches the server naming a card she does not hold, as a stale or tampered
    // request would: the server refuses it (CARD_NOT_HELD).
    let forged: { suit: string; rank: number } | undefined;
    let rewritten = 0;
    const forge = (context: BrowserContext) =>
      context.routeWebSocket(/socket\.io/, (ws: WebSocketRoute) => {
        const server = ws.connectToServer();
        ws.onMessage((message) => {
          const text = String(message);
          if (forged && rewritten === 0 && text.startsWith("42") && text.includes('"PLAY_CARD"')) {
            rewritten += 1;
            server.send(text.replace(/"cardPlayed":\{[^}]*\}/, `"cardPlayed":${JSON.stringify(forged)}`));
            return;
          }
          server.send(message);
        });
        server.onMessage((message) => ws.send(message));
      });
    const players = await startedRoom(["Asha", "Bilal", "Chen"], forge);
    const asha = players[0];
    await setTrumpAndDeal(players);
    await playUntil(players.slice(1), () => mayAct(asha.page));

    const held = await hand(asha.page).evaluateAll((cards) =>
      cards.map((card) => card.getAttribute("aria-label")),
    );
    forged = DECK.find((card) => !held.includes(card.label))?.card;
    const before = held.length;
    await tapCard(playable(asha.page).first());
    await expect.poll(() => rewritten).toBe(1);
    // The refusal lifts the blocker at once (not 3000 ms later), and the hand is whole again.
    await gone(blocker(asha.page), 2_500);
    await countOf(hand(asha.page), before);
    await shown(status(asha.page, "Your turn. Play Card."));
    // Her next tap goes through, and the hand goes on.
    await tapCard(playable(asha.page).first());
    await countOf(hand(asha.page), before - 1);
  });
});

const RANKS = { Ace: 13, King: 12, Queen: 11, Jack: 10, Ten: 9, Nine: 8, Eight: 7, Seven: 6 } as const;
const SUIT_CODES = { spades: "S", hearts: "H", clubs: "C", diamonds: "D" } as const;
/** Every card by the name the table gives it, with its wire form. */
const DECK = Object.entries(SUIT_CODES).flatMap(([suit, code]) =>
  Object.entries(RANKS).map(([rank, value]) => ({
    label: `${rank} of ${suit}`,
    card: { suit: code, rank: value },
  })),
);
