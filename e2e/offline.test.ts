import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { filePhones, localUser, waitsWithin } from "./pages";

const LOCAL_USER = localUser("Asha", 2);

/** Every sound and picture of public/assets, as the page asks for them. */
const STORED_ASSETS = readdirSync("public/assets", { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => `/${relative("public", join(entry.parentPath, entry.name)).split(sep).join("/")}`);

const phones = filePhones();
let context: BrowserContext | undefined;

const { shown } = waitsWithin(15_000);

/** A phone that has opened the app once, online, and whose page the installed worker now controls. */
async function visitedPhone(): Promise<{ page: Page }> {
  const opened = await phones.open({ user: LOCAL_USER });
  context = opened.context;
  const { page } = opened;
  await page.goto("/");
  await shown(page.getByRole("button", { name: "Play with Bots" }));
  // The worker claims the page on activation, which comes only after every precached file is stored.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  return { page };
}

/** Whether a navigation to `path` gets any answer at all. */
async function navigationAnswered(page: Page, path: string): Promise<boolean> {
  return page.goto(path).then(
    () => true,
    () => false,
  );
}

describe("the installed app without a network", () => {
  it("starts a bots game from the phone's own copy of the app", async () => {
    const { page } = await visitedPhone();
    await context?.setOffline(true);
    // The page itself sees no network: the server is out of reach.
    expect(
      await page.evaluate(() =>
        fetch("/api/health").then(
          () => "reached",
          () => "unreachable",
        ),
      ),
    ).toBe("unreachable");

    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Your turn. Set Trump." }));
    await shown(page.getByRole("button", { name: /^(Ace|King|Queen|Jack|Ten|Nine|Eight|Seven) of / }));
    // Every sound and picture comes from the stored copy too.
    expect(STORED_ASSETS.length).toBeGreaterThan(0);
    const stored = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((path) =>
            fetch(path).then(
              (r) => r.ok,
              () => false,
            ),
          ),
        ),
      STORED_ASSETS,
    );
    expect(stored).toEqual(STORED_ASSETS.map(() => true));
    expect(phones.errors).toEqual([]);
  });

  it("leaves the server's own addresses to the network instead of answering them with the app", async () => {
    const { page } = await visitedPhone();
    await context?.setOffline(true);
    expect(await navigationAnswered(page, "/leaderboard")).toBe(true);
    for (const path of [
      "/api/health",
      "/socket.io/?EIO=4&transport=polling",
      "/fb-redirect.html",
      "/fb-close.html",
    ])
      expect(await navigationAnswered(page, path), path).toBe(false);
  });
});
