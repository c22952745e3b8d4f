/**
 * The tests' side of the Facebook stand-in: users registered with it, the user a browser's dialog offers,
 * the stand-in's request log, and a whole login through the app's "Login with Facebook".
 */
import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import {
  CONTROL,
  DIALOG_PATH,
  type RecordedRequest,
  type StandInProfile,
  USER_COOKIE,
} from "./facebookStandIn";

export type { RecordedRequest, StandInProfile };

const standIn = () => inject("facebookUrl");

/** Makes `profile` known to the stand-in's Graph; answers an access token of it for tests without a page. */
export async function registerFacebookUser(profile: StandInProfile): Promise<string> {
  const response = await fetch(`${standIn()}${CONTROL}/users`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(profile),
  });
  if (!response.ok) throw new Error(`the stand-in refused the user: ${await response.text()}`);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/** Every request the stand-in has had, oldest first; the game server's carry no `origin`. */
export async function standInRequests(): Promise<RecordedRequest[]> {
  const response = await fetch(`${standIn()}${CONTROL}/requests`);
  return (await response.json()) as RecordedRequest[];
}

/**
 * Registers `profile` and has the dialog offer it in this browser context only (a cookie on the dialog's
 * path), so phones logging in side by side each get their own user.
 */
export async function chooseFacebookUser(context: BrowserContext, profile: StandInProfile): Promise<void> {
  await registerFacebookUser(profile);
  await context.addCookies([
    { name: USER_COOKIE, value: encodeURIComponent(profile.id), url: `${standIn()}${DIALOG_PATH}` },
  ]);
}

/**
 * Logs the page's app in as `profile` through the stand-in's dialog, as a user would: the login panel's
 * "Login with Facebook" (the page opens the app's home first when the panel is not showing), the dialog's
 * "Continue as", then the app's restart, up to the home screen showing the Facebook name.
 */
export async function loginWithFacebook(page: Page, profile: StandInProfile): Promise<void> {
  await chooseFacebookUser(page.context(), profile);
  const login = page.getByRole("button", { name: "Login with Facebook", exact: true }).first();
  if (!(await login.isVisible())) await page.goto("/");
  await login.waitFor({ state: "visible", timeout: 15_000 });
  const [dialog] = await Promise.all([page.waitForEvent("popup"), login.click()]);
  // The app restarts by reloading itself once the server has taken the login.
  const restarted = page.waitForEvent("load", { timeout: 20_000 });
  await dialog.getByRole("button", { name: `Continue as ${profile.name}`, exact: true }).click();
  await restarted;
  await page
    .locator(".kv-home__name", { hasText: new RegExp(`^${escapeRegExp(profile.name)}$`) })
    .waitFor({ state: "visible", timeout: 15_000 });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Logs `profile` in with the game server as the app would, without a page: a token of the stand-in sent
 * with "fblogin", which the server checks with the stand-in's Graph. Answers the server's session token.
 */
export async function serverLogin(profile: StandInProfile): Promise<string> {
  const accessToken = await registerFacebookUser(profile);
  const response = await fetch(`${inject("baseUrl")}/api/fblogin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      id: profile.id,
      name: profile.name,
      image: `${standIn()}/${profile.id}/picture?type=small`,
      accessToken,
    }),
  });
  if (!response.ok)
    throw new Error(`the server refused the login: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { token: string }).token;
}
