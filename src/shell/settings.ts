/**
 * The app's settings. The defaults suit the app served by its own game server (`host` is the page's origin);
 * a build can override each through a `VITE_*` variable, e.g. to point Facebook at a local stand-in in tests.
 */
import { pageOrigin } from "../platform/device";

export interface AppSettings {
  /** The game server's base address, without a trailing slash. */
  host: string;
  /** `host` followed by "/api/": the prefix of every HTTP request to the server. */
  apiPrefix: string;
  /** Empty: the tracker keeps its reports on the device only. */
  analyticsTrackerId: string;
  storePageLink: string;
  socialPageLink: string;
  /** Empty: Facebook login is not set up, and the login says so. */
  facebookAppId: string;
  facebookDialogUrl: string;
  facebookGraphUrl: string;
  /** Our page Facebook sends the login result to; it must be on the page's own origin. */
  facebookRedirectUrl: string;
  /** Our page that only closes itself (after a Facebook logout). */
  facebookCloseUrl: string;
}

/** The `VITE_*` variables the settings read; any may be missing. */
export interface SettingsEnv {
  VITE_HOST?: string;
  VITE_ANALYTICS_TRACKER_ID?: string;
  VITE_STORE_PAGE_LINK?: string;
  VITE_SOCIAL_PAGE_LINK?: string;
  VITE_FACEBOOK_APP_ID?: string;
  VITE_FACEBOOK_DIALOG_URL?: string;
  VITE_FACEBOOK_GRAPH_URL?: string;
}

const DEFAULT_STORE_PAGE_LINK = "https://play.google.com/store/apps/details?id=com.kavari.cardsgame";
const DEFAULT_SOCIAL_PAGE_LINK = "https://www.facebook.com/kavaricardsgame";
const DEFAULT_FACEBOOK_DIALOG_URL = "https://www.facebook.com/v19.0/dialog/oauth";
const DEFAULT_FACEBOOK_GRAPH_URL = "https://graph.facebook.com";

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/**
 * Builds the settings from the build's variables, the page's origin and the base path the app is served
 * under ("/" unless the build says otherwise).
 */
export function createSettings(env: SettingsEnv, origin: string, base = "/"): AppSettings {
  const host = withoutTrailingSlash(pick(env.VITE_HOST, origin));
  const pageRoot = `${withoutTrailingSlash(origin)}${base.startsWith("/") ? base : `/${base}`}`;
  const root = pageRoot.endsWith("/") ? pageRoot : `${pageRoot}/`;
  return {
    host,
    apiPrefix: `${host}/api/`,
    analyticsTrackerId: env.VITE_ANALYTICS_TRACKER_ID?.trim() ?? "",
    storePageLink: pick(env.VITE_STORE_PAGE_LINK, DEFAULT_STORE_PAGE_LINK),
    socialPageLink: pick(env.VITE_SOCIAL_PAGE_LINK, DEFAULT_SOCIAL_PAGE_LINK),
    facebookAppId: env.VITE_FACEBOOK_APP_ID?.trim() ?? "",
    facebookDialogUrl: pick(env.VITE_FACEBOOK_DIALOG_URL, DEFAULT_FACEBOOK_DIALOG_URL),
    facebookGraphUrl: withoutTrailingSlash(pick(env.VITE_FACEBOOK_GRAPH_URL, DEFAULT_FACEBOOK_GRAPH_URL)),
    facebookRedirectUrl: `${root}fb-redirect.html`,
    facebookCloseUrl: `${root}fb-close.html`,
  };
}

/** The settings of this build and page. */
export const settings: AppSettings = createSettings(
  import.meta.env as SettingsEnv,
  pageOrigin(),
  import.meta.env.BASE_URL ?? "/",
);
