import { createHash } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  chooseFacebookUser,
  loginWithFacebook,
  registerFacebookUser,
  type StandInProfile,
  standInRequests,
} from "./facebookLogin";
import { button, filePhones, waitsWithin } from "./pages";

const fixture = filePhones();

function phone(): Promise<{ page: Page; context: BrowserContext }> {
  return fixture.open();
}

const { shown, gone } = waitsWithin(15_000);
const loginPanel = (page: Page) => page.getByText("Create Private Room and Invite your friends");
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** A user no other run of the tests has, in the digits Graph uses for ids. */
function freshUser(name: string): StandInProfile {
  const id = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  return { id, name, email: `${name.toLowerCase()}.${id}@example.test` };
}

interface StoredUser {
  name: string;
  image: string;
  sessions: number;
}

/** The server's record of a Facebook user, read from its SQLite file without disturbing it. */
function serverUser(id: string): StoredUser | undefined {
  const db = new Database(join(inject("dataDir"), "kavari.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const user = db.prepare("SELECT name, image FROM users WHERE fb_id = ?").get(id) as
      | { name: string; image: string }
      | undefined;
    if (!user) return undefined;
    const { sessions } = db.prepare("SELECT COUNT(*) AS sessions FROM sessions WHERE fb_id = ?").get(id) as {
      sessions: number;
    };
    return { ...user, sessions };
  } finally {
    db.close();
  }
}

const sessionHash = (token: string) => createHash("sha256").update(token).digest("hex");

function sessionOwner(token: string): string | undefined {
  const db = new Database(join(inject("dataDir"), "kavari.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT fb_id FROM sessions WHERE token_hash = ?").get(sessionHash(token)) as
      | { fb_id: string }
      | undefined;
    return row?.fb_id;
  } finally {
    db.close();
  }
}

/** Opens the stand-in's dialog from the login panel of a first start. */
async function openDialog(page: Page, context: BrowserContext): Promise<Page> {
  await page.goto("/");
  await shown(loginPanel(page));
  const [dialog] = await Promise.all([
    context.waitForEvent("page"),
    button(page, "Login with Facebook").click(),
  ]);
  return dialog;
}

describe("Facebook login through the stand-in", () => {
  it("logs a first start in as the Facebook user, registered by the server after it asked Graph", async () => {
    const { page, context } = await phone();
    const user = freshUser("Priya");
    await chooseFacebookUser(context, user);
    const before = (await standInRequests()).length;

    const dialog = await openDialog(page, context);
    const continueAs = button(dialog, `Continue as ${user.name}`);
    await shown(continueAs);
    const asked = new URL(dialog.url()).searchParams;
    expect(asked.get("redirect_uri")).toBe(`${inject("baseUrl")}/fb-redirect.html`);
    expect(asked.get("response_type")).toBe("token");
    expect(asked.get("scope")).toBe("email");
    expect(asked.get("state")).toMatch(/^[0-9a-f]{32}$/);

    const restarted = page.waitForEvent("load");
    const closed = dialog.waitForEvent("close");
    await continueAs.click();
    await closed;
    await restarted;

    // The app restarted as the Facebook user: the name and Graph's picture on the home screen.
    await shown(page.locator(".kv-home__name", { hasText: /^Priya$/ }));
    await gone(loginPanel(page));
    const picture = `${inject("facebookUrl")}/${user.id}/picture?type=small`;
    const stored = await storage(page);
    expect(stored.userId).toBe("anon");
    expect(JSON.parse(stored.userInfo ?? "null")).toEqual({ id: user.id, name: "Priya", image: picture });
    // The Facebook token is kept in memory only; the device keeps the server's session token instead.
    const requests = (await standInRequests()).slice(before);
    const issued =
      requests.find((r) => r.method === "GET" && r.path === "/me" && r.origin)?.accessToken ?? "";
    expect(issued).toMatch(/^EAAstandin/);
    expect(Object.values(stored).some((value) => value.includes(issued))).toBe(false);
    expect(sessionOwner(stored.sessionToken ?? "")).toBe(user.id);

    expect(serverUser(user.id)).toEqual({ name: "Priya", image: picture, sessions: 1 });
    // The page asked Graph for the profile, and the server asked Graph whose token it was, and its name
    // and picture, before it believed the id.
    const me = requests.filter((r) => r.method === "GET" && r.path === "/me");
    expect(me).toEqual([
      expect.objectContaining({
        origin: inject("baseUrl"),
        accessToken: issued,
        query: { fields: "id,name,email,picture" },
        status: 200,
      }),
      {
        method: "GET",
        path: "/me",
        query: { fields: "id,name,picture" },
        accessToken: issued,
        status: 200,
      },
    ]);
    await expect
      .poll(async () => (await standInRequests()).some((r) => r.path === `/${user.id}/picture`))
      .toBe(true);
  });

  it("leaves a cancelled login on the login panel, with nobody registered", async () => {
    const { page, context } = await phone();
    const user = freshUser("Quinn");
    await chooseFacebookUser(context, user);
    const before = (await standInRequests()).length;

    const dialog = await openDialog(page, context);
    const closed = dialog.waitForEvent("close");
    await button(dialog, "Cancel").click();
    await closed;

    await shown(button(page, "Login with Facebook"));
    await shown(loginPanel(page));
    const stored = await storage(page);
    expect(stored.userId).toBe("anon");
    expect(stored.userInfo).toBeUndefined();
    expect(stored.sessionToken).toBeUndefined();
    expect(serverUser(user.id)).toBeUndefined();
    expect((await standInRequests()).slice(before).filter((r) => r.path === "/me")).toEqual([]);
  });

  it("logs two phones in side by side, each as the user its own test chose", async () => {
    const phones = await Promise.all([phone(), phone()]);
    const users = [freshUser("Tomas"), freshUser("Uma")];
    await Promise.all(phones.map(({ page }, index) => loginWithFacebook(page, users[index])));
    for (const [index, { page }] of phones.entries()) {
      const info = JSON.parse((await storage(page)).userInfo ?? "null") as { id?: string } | null;
      expect(info?.id).toBe(users[index].id);
      expect(serverUser(users[index].id)?.sessions).toBe(1);
    }
  });

  it("has the server refuse a profile whose id is not the token's owner on Graph", async () => {
    const owner = freshUser("Rosa");
    const token = await registerFacebookUser(owner);
    const other = freshUser("Sami");
    const fblogin = (id: string, name: string, accessToken: string) =>
      fetch(`${inject("baseUrl")}/api/fblogin`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ id, name, image: `${inject("facebookUrl")}/${id}/picture`, accessToken }),
      });

    expect((await fblogin(other.id, other.name, token)).status).toBe(401);
    expect((await fblogin(owner.id, owner.name, "EAAnot-a-token")).status).toBe(401);
    expect(serverUser(other.id)).toBeUndefined();
    expect(serverUser(owner.id)).toBeUndefined();

    const accepted = await fblogin(owner.id, owner.name, token);
    expect(accepted.status).toBe(200);
    const { token: session } = (await accepted.json()) as { token: string };
    expect(sessionOwner(session)).toBe(owner.id);
  });
});
