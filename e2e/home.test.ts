/*
 * Drives the app in a real browser through its home screen and the dialogs around it:
 * registration, a bots game, leaving, going offline and the rating question. Each test opens its
 * own phone and checks both what is drawn and what the app has written to its stored records. The
 * steps inside a test build on each other: the registered user starts the bots game, and the
 * home-screen count in `welcome` grows from one step to the next, so steps cannot be reordered or
 * dropped alone.
 */
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ARTIFACTS, button, filePhones, gone, localUser, shown, stored } from "./pages";

const LOCAL_USER = localUser();

const phones = filePhones();

/** A fresh phone; `records` are stored before the app's first start only, so a reload finds the app's own. */
function phone(records: Record<string, string> = {}): Promise<{ page: Page; context: BrowserContext }> {
  return phones.open({
    records,
    // Every toast the page raises, in order, so a test can tell one toast from two.
    beforeStart: (context) =>
      context.addInitScript(() => {
        // The init script runs again for each document, so a full load or reload starts an empty
        // list.
        const seen: string[] = [];
        (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
        // Observes `document` because the body need not exist yet when an init script runs. The
        // callback looks at the added nodes themselves, not inside them: a toast inserted within a
        // new wrapper would go unrecorded.
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node instanceof HTMLElement && node.classList.contains("kv-toast"))
                seen.push(node.textContent ?? "");
        }).observe(document, { childList: true, subtree: true });
      }),
  });
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen.slice());

/**
 * `hasText` matches a substring, so the closing "!" matters: "Please select a username!" does not
 * match the dialog saying "Please select a username and an avatar!".
 */
const dialogWith = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

/** The error dialog with `message`; closed again with its close button. */
async function expectError(page: Page, message: string): Promise<void> {
  const dialog = dialogWith(page, message);
  await shown(dialog);
  await dialog.getByRole("button", { name: "Close" }).click();
  // Waiting for the dialog to go keeps the next step from meeting the old one.
  await gone(dialog);
}

describe("home screen and login panel in the phone's browser", () => {
  it("registers a local user, plays and leaves a bots game, and offers the exit dialog at home", async () => {
    const { page, context } = await phone();
    await page.goto("/");

    // First start: the login panel over the home screen, which was entered beneath it.
    await shown(page.getByText("Create Private Room and Invite your friends"));
    // Accepts either label, so the test passes with or without a Facebook login set up.
    await shown(button(page, "Login with Facebook").or(button(page, "Facebook login is not set up")));
    expect(await page.locator("main.kv-home").count()).toBe(1);
    expect(await stored(page, "userId")).toBe("anon");
    await page.screenshot({ path: join(ARTIFACTS, "home-login-panel.png") });

    await button(page, "Play as Anonymous").click();
    const name = page.getByRole("textbox", { name: "Enter your name" });
    await shown(name);

    await button(page, "Next").click();
    await expectError(page, "Please select a username and an avatar!");
    await name.fill("Asha");
    await button(page, "Next").click();
    await expectError(page, "Please select an avatar!");
    // Emptied before the avatar is picked, so this attempt has an avatar and no name. The avatar
    // stays chosen after the refusal, which is why the last attempt fills in the name alone.
    await name.fill("");
    await button(page, "Avatar 0").click();
    await button(page, "Next").click();
    await expectError(page, "Please select a username!");
    await name.fill("Asha");
    await button(page, "Next").click();

    // The app restarts with the new user: name, avatar and XP on the home screen, no login panel.
    await shown(page.getByRole("img", { name: "Avatar 0" }));
    await shown(page.getByText("Asha", { exact: true }));
    await shown(button(page, "0 XP"));
    await gone(page.getByText("Create Private Room and Invite your friends"));
    await page.screenshot({ path: join(ARTIFACTS, "home-screen.png") });
    // A missing record becomes "", which makes `JSON.parse` throw, so the test fails here too.
    expect(JSON.parse((await stored(page, "userId")) ?? "")).toEqual({
      type: "local",
      name: "Asha",
      image: 0,
      id: null,
    });

    await button(page, "Play with Bots").click();
    await page.waitForURL("**/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: /Set Trump/ }), 15_000);

    await page.goBack();
    const exitGame = page.getByRole("dialog", { name: "Exit Game?" });
    await shown(exitGame);
    await exitGame.getByRole("button", { name: "Yes exit game." }).click();
    await shown(button(page, "Play with Bots"));
    // The address is read once without waiting, so the home button has to be seen first.
    expect(new URL(page.url()).pathname).toBe("/");

    await page.goBack();
    const exitApp = page.getByRole("dialog", { name: "Do you want to exit?" });
    await shown(exitApp);
    await shown(exitApp.getByRole("button", { name: "Rate Us on Google Play!" }));
    await shown(exitApp.getByRole("button", { name: "Exit" }));
    await exitApp.getByRole("button", { name: "No!" }).click();
    await gone(exitApp);
    await shown(button(page, "Play with Bots"));

    await context.setOffline(true);
    await shown(page.getByText("No internet connection"));
    await shown(button(page, "Internet required to Play Multiplayer"));
    await context.setOffline(false);
    await shown(page.getByText("Connected to internet"));
    await shown(button(page, "Play Multiplayer"));
    // Compares the whole list: a repeated toast, a swapped order or an earlier toast in this
    // document would fail it.
    expect(await toastsSeen(page)).toEqual(["No internet connection", "Connected to internet"]);
  });

  it("asks for a rating on the fourth home-screen entry made while logged in", async () => {
    const { page } = await phone({ userId: LOCAL_USER });
    for (let entry = 1; entry <= 3; entry++) {
      await page.goto("/");
      await shown(button(page, "Play with Bots"));
      // Polled because the button may be drawn before the count is written. The second pass, for
      // example, expects exactly {"msg2":2}.
      await expect.poll(() => stored(page, "welcome")).toBe(JSON.stringify({ msg2: entry }));
      // `count()` does not wait, so it comes after the count shows that this entry was handled.
      expect(await page.getByRole("dialog", { name: "Do you love this game?" }).count()).toBe(0);
    }
    await page.goto("/");
    const rate = page.getByRole("dialog", { name: "Do you love this game?" });
    await shown(rate);
    await shown(rate.getByRole("button", { name: "Rate Us Now!" }));
    expect(await stored(page, "welcome")).toBe(JSON.stringify({ msg2: 4 }));
    await rate.getByRole("button", { name: "Later" }).click();
    await gone(rate);
  });

  it("counts a visit of the home screen once, not again when it leads to help or the leaderboard", async () => {
    const { page } = await phone({ userId: LOCAL_USER });
    // Each call starts a new poll. With no record yet the value is undefined, which is retried
    // instead of throwing.
    const entries = () => expect.poll(async () => JSON.parse((await stored(page, "welcome")) ?? "{}").msg2);
    await page.goto("/");
    await shown(button(page, "Play with Bots"));
    await entries().toBe(1);
    // The screen stays drawn while the next one's module is fetched, with the new address already in place.
    await button(page, "Help").tap();
    await shown(page.getByRole("heading", { name: "About Game" }));
    // A poll passes at the first match, so the help heading must be shown before it for an extra
    // count to be noticed.
    await entries().toBe(1);
    await button(page, "Back").tap();
    await shown(button(page, "Play with Bots"));
    await entries().toBe(2);
    // Takes a link or a button; `first()` avoids Playwright's strictness error if both match.
    await page.getByRole("link", { name: "LeaderBoard" }).or(button(page, "LeaderBoard")).first().tap();
    await shown(page.getByRole("heading", { name: "Top 20 Players" }));
    await entries().toBe(2);
    // The third entry asks nothing, and the leaderboard was never covered by the rate dialog.
    await button(page, "Back").tap();
    await shown(button(page, "Play with Bots"));
    await entries().toBe(3);
    expect(await page.getByRole("dialog", { name: "Do you love this game?" }).count()).toBe(0);
  });
});
