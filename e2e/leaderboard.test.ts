import { join } from "node:path";
import Database from "better-sqlite3";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { MAX_ROUND_XP } from "../src/control/xp";
import { loginWithFacebook, serverLogin } from "./facebookLogin";
import { filePhones, localUser, shown } from "./pages";

const LOCAL_USER = localUser();
// As many rounds as the XP takes at the most a round gives, so the server believes the record.
const points = (xp: number) =>
  JSON.stringify({ roundsPlayed: Math.ceil(xp / MAX_ROUND_XP), updateStatus: "updated", xparray: [0], xp });

const phones = filePhones();

/** A phone with these records stored before the app's first start only, so a reload finds the app's own. */
async function phone(stored: Record<string, string>): Promise<Page> {
  return (await phones.open({ records: stored })).page;
}

/** The texts of a table row, cell by cell. */
const cells = async (row: Locator) =>
  (await row.locator("th, td").allInnerTexts()).map((text) => text.trim());

function serverDb(): Database.Database {
  return new Database(join(inject("dataDir"), "kavari.sqlite"), { readonly: true, fileMustExist: true });
}

/**
 * A Facebook user with an XP record on the server, as a login and a sync from another device leave it: the
 * login goes through the stand-in's token, which the server checks with its Graph.
 */
async function recordOnServer(id: string, name: string, xp: number): Promise<void> {
  const session = await serverLogin({ id, name });
  const response = await fetch(`${inject("baseUrl")}/api/getXP`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${session}` },
    body: JSON.stringify({ data: { id, points: JSON.parse(points(xp)) } }),
  });
  expect(response.status).toBe(200);
}

function serverXP(id: string): number | undefined {
  const db = serverDb();
  try {
    const row = db.prepare("SELECT xp FROM users WHERE fb_id = ?").get(id) as { xp: number } | undefined;
    return row?.xp;
  } finally {
    db.close();
  }
}

describe("leaderboard", () => {
  it("shows a local user the top players, the row You with the device's XP and the Facebook invitation", async () => {
    const page = await phone({ userId: LOCAL_USER, points: points(4321) });
    await page.goto("/leaderboard");

    await shown(page.getByRole("heading", { name: "Top 20 Players" }));
    const table = page.getByRole("table");
    await shown(table);
    const rows = table.getByRole("row");
    expect(await cells(rows.first())).toEqual(["RANK", "", "NAME", "XP"]);
    expect(await cells(rows.last())).toEqual(["...", "", "You", "4321 XP"]);
    await shown(page.getByText("you'll need to login via Facebook. Your current XP will not be destroyed."));
    await shown(page.getByRole("button", { name: "Login with Facebook" }));
    await shown(page.getByRole("button", { name: "Like our FB Page" }));
    expect(await page.getByRole("button", { name: "Rate us on Google Play!" }).count()).toBe(0);
  });

  // The back arrow stays at the top left while the list scrolls beneath it: no cell or note may pass under it.
  it.each([
    { width: 412, height: 823 },
    { width: 844, height: 390 },
  ])("at %o keeps every cell and note clear of the back arrow", async (viewport) => {
    const { page } = await phones.open({ viewport, records: { userId: LOCAL_USER, points: points(4321) } });
    await page.goto("/leaderboard");
    await shown(page.getByRole("table"));
    const arrow = await page.getByRole("button", { name: "Back", exact: true }).boundingBox();
    if (!arrow) throw new Error("the leaderboard has no back arrow");
    const under = await page
      .locator(".kv-lb__table th, .kv-lb__table td, .kv-lb__note")
      .evaluateAll(
        (blocks, right) =>
          blocks
            .filter((block) => block.getBoundingClientRect().left < right)
            .map((block) => (block.textContent ?? "").trim().slice(0, 30)),
        arrow.x + arrow.width,
      );
    expect(under).toEqual([]);
  });

  it("upright, beside the back arrow's room, breaks a long name between its words only", async () => {
    const name = "Chandrasekhar Venkataraman";
    // Far above anything the other browser tests leave, so the name is in the top 20.
    await recordOnServer(`lb-long-${Date.now()}`, name, 9_500_000);
    const { page } = await phones.open({
      viewport: { width: 412, height: 823 },
      records: { userId: LOCAL_USER, points: points(10) },
    });
    await page.goto("/leaderboard");
    const cell = page.getByRole("cell", { name, exact: true }).first();
    await shown(cell);
    // Each word of the name in one piece: a range over it has one box, where a word cut in two has two.
    const pieces = await cell.evaluate((element) => {
      const text = element.firstChild;
      const words = (text?.textContent ?? "").split(" ");
      let start = 0;
      return words.map((word) => {
        const range = document.createRange();
        range.setStart(text as Node, start);
        range.setEnd(text as Node, start + word.length);
        start += word.length + 1;
        return [word, range.getClientRects().length];
      });
    });
    expect(pieces).toEqual([
      ["Chandrasekhar", 1],
      ["Venkataraman", 1],
    ]);
  });

  it("syncs a Facebook user's higher XP from the home screen and then lists the user as (You)", async () => {
    const run = Date.now();
    const id = `lb-fay-${run}`;
    const rival = `lb-rival-${run}`;
    // Far above anything the other browser tests leave, so both are in the top 20.
    await recordOnServer(rival, "Rival", 9_000_002);
    // The XP this device earned before its user logged in with Facebook.
    const page = await phone({ points: points(9_000_001) });

    await loginWithFacebook(page, { id, name: "Fay" });
    await expect.poll(() => serverXP(id), { timeout: 10_000 }).toBe(9_000_001);

    await page.goto("/leaderboard");
    const table = page.getByRole("table");
    await shown(table);
    const rows = await Promise.all((await table.getByRole("row").all()).map(cells));
    const rivalAt = rows.findIndex((row) => row[2] === "Rival");
    expect(rows[rivalAt]).toEqual([`${rivalAt}.`, "", "Rival", "9000002 XP"]);
    expect(rows[rivalAt + 1]).toEqual([`${rivalAt + 1}.`, "", "Fay (You)", "9000001 XP"]);
    expect(rows.some((row) => row[2] === "You")).toBe(false);
    const mine = table.getByRole("row").filter({ hasText: "Fay (You)" });
    expect(await mine.evaluate((row) => getComputedStyle(row).backgroundColor)).toBe("rgb(255, 235, 59)");
    await shown(page.getByRole("button", { name: "Rate us on Google Play!" }));
    await shown(page.getByText("Congratulations for being on the list!", { exact: false }));
    expect(await page.getByRole("button", { name: "Login with Facebook" }).count()).toBe(0);
  });

  it("takes the server's higher record into a Facebook user's device", async () => {
    const id = `lb-gus-${Date.now()}`;
    await recordOnServer(id, "Gus", 7_000);
    const page = await phone({ points: points(10) });
    await loginWithFacebook(page, { id, name: "Gus" });
    const deviceXP = () =>
      page.evaluate(() => (JSON.parse(localStorage.getItem("points") ?? "{}") as { xp?: number }).xp);
    await expect.poll(deviceXP, { timeout: 10_000 }).toBe(7_000);
    expect(serverXP(id)).toBe(7_000);
  });
});
