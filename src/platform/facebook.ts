/**
 * The Facebook login bridge: Facebook's OAuth dialog in a window of its own, whose redirect lands on our page
 * `fb-redirect.html`; that page hands its address back with `postMessage` and closes. Then a Graph request
 * for the user's profile. The bridge keeps the access token in memory only.
 */
import type { Timers } from "../ports/timers";

/**
 * How a login ended. "connected": a token is there. "not_set_up": no app id is configured, so there is no
 * login to offer. "not_authorized": the user declined. "blocked": the login window could not be opened.
 * "unknown": no answer came (the user gave up, or a later login replaced this one), or Facebook answered
 * with anything else.
 */
export type FacebookLoginStatus = "connected" | "not_set_up" | "not_authorized" | "blocked" | "unknown";

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** Only with "connected". */
  accessToken?: string;
}

export interface FacebookProfile {
  id: string;
  name: string;
  email?: string;
  /** The picture address Graph gave with the profile, when it was asked for. */
  pictureUrl?: string;
}

/** Why a Graph request gave no profile. */
export type GraphFailure = "NOT_SET_UP" | "NO_TOKEN" | "BAD_PATH" | "UNREACHABLE" | "REJECTED";

export type GraphResult = { ok: true; profile: FacebookProfile } | { ok: false; reason: GraphFailure };

export interface GraphCallbacks {
  success?(profile: FacebookProfile): void;
  failure?(reason: GraphFailure): void;
}

export interface FacebookBridge {
  /** Whether an app id is configured; without one, `login` ends at once with "not_set_up". */
  readonly configured: boolean;
  login(scope: string): Promise<FacebookLoginResult>;
  /** A Graph request (the app asks only "/me") with the token of the last login. Never rejects. */
  graph(path: string, fields: readonly string[], callbacks?: GraphCallbacks): Promise<GraphResult>;
  /** `graph` with the profile fields, yielding the profile or null: the short form the login panel calls. */
  api(path: string): Promise<FacebookProfile | null>;
  /** The token of the last successful login, or null. */
  accessToken(): string | null;
  /** The small profile picture of a Facebook id, on the Graph service. */
  pictureAddress(id: string): string;
  /**
   * Whether a login is under way: from `login` until its result, and after a successful one for the
   * registration that follows it (LOGIN_SETTLE_MS), which ends in the app's own reload. A resume must not
   * reload the app meanwhile, or the login is lost after the local data was cleared.
   */
  readonly loginUnderWay: boolean;
}

/** How long after a successful Facebook login its registration is still taken to be under way. */
export const LOGIN_SETTLE_MS = 10_000;

/** The `type` of the message our redirect page posts; the page carries the same text. */
export const FB_REDIRECT_MESSAGE = "fb-login-redirect";
/** The name of the channel our redirect page answers on as well; the page carries the same text. */
export const FB_REDIRECT_CHANNEL = "fb-login";

export const ME_FIELDS = ["id", "name", "email", "picture"] as const;

/** The login window the bridge opens; a browser window proxy fits it. */
export interface LoginPopup {
  readonly closed: boolean;
  close(): void;
}

/** What the bridge needs of `window`. */
export interface FacebookWindow {
  open(url: string, target: string, features: string): LoginPopup | null;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export interface FacebookBridgeOptions {
  appId: string;
  dialogUrl: string;
  graphUrl: string;
  /** Our redirect page; its origin is the only one whose message is believed. */
  redirectUrl: string;
  window: FacebookWindow;
  fetch: typeof fetch;
  timers: Timers;
  /** A fresh unguessable text per login, the OAuth `state`. */
  nonce?: () => string;
  /**
   * A channel to the other pages of our origin (a `BroadcastChannel`). The redirect page answers on it too,
   * for a browser that cut the tie to its opener on the way through Facebook (a cross-origin opener policy).
   */
  openChannel?: (name: string) => RedirectChannel;
  /** How long a login may take before it ends as "unknown". */
  timeoutMs?: number;
}

export interface RedirectChannel {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  close(): void;
}

const POPUP_FEATURES = "popup,width=480,height=680";
/**
 * A login window may cut its tie to us on the way (then it reads as closed while it is still open), so a
 * closed window is not taken for a cancel; a login that never answers ends after this long.
 */
const DEFAULT_TIMEOUT_MS = 10 * 60 * 1000;
/**
 * A Graph path ("/me", "/v19.0/me"): segments of letters, digits, "_" and "." that start with a letter, digit
 * or "_", so neither a query, a fragment nor a step up ("/..") can be slipped into the address.
 */
const GRAPH_PATH = /^(\/[A-Za-z0-9_][A-Za-z0-9_.]*)+$/;

export function randomNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** An address without its query and fragment. */
function pageOf(address: string): string | null {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return null;
  }
}

/** The parameters of the redirect address: the fragment (a token answer) and the query (an error answer). */
export function redirectParameters(href: string): URLSearchParams | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const params = new URLSearchParams(url.search);
  for (const [key, value] of new URLSearchParams(url.hash.replace(/^#/, ""))) params.set(key, value);
  return params;
}

function statusOf(params: URLSearchParams): FacebookLoginResult {
  const token = params.get("access_token");
  if (token) return { status: "connected", accessToken: token };
  if (params.get("error") === "access_denied") return { status: "not_authorized" };
  return { status: "unknown" };
}

function readProfile(body: unknown): FacebookProfile | null {
  if (typeof body !== "object" || body === null) return null;
  const record = body as Record<string, unknown>;
  const id = typeof record.id === "number" ? String(record.id) : record.id;
  if (typeof id !== "string" || id.length === 0) return null;
  if (typeof record.name !== "string" || record.name.length === 0) return null;
  const profile: FacebookProfile = { id, name: record.name };
  if (typeof record.email === "string") profile.email = record.email;
  const picture = (record.picture as { data?: { url?: unknown } } | undefined)?.data?.url;
  if (typeof picture === "string") profile.pictureUrl = picture;
  return profile;
}

/** Ends one pending login; each piece is undone exactly once. */
interface PendingLogin {
  finish(result: FacebookLoginResult): void;
}

export class BrowserFacebookBridge implements FacebookBridge {
  private token: string | null = null;
  private pending: PendingLogin | null = null;
  private settling = false;
  private settleTimer: unknown;
  private readonly nonce: () => string;
  private readonly timeoutMs: number;
  private readonly graphBase: string;

  constructor(private readonly options: FacebookBridgeOptions) {
    this.nonce = options.nonce ?? randomNonce;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.graphBase = options.graphUrl.replace(/\/+$/, "");
  }

  get configured(): boolean {
    return this.options.appId.length > 0;
  }

  accessToken(): string | null {
    return this.token;
  }

  get loginUnderWay(): boolean {
    return this.pending !== null || this.settling;
  }

  pictureAddress(id: string): string {
    return `${this.graphBase}/${encodeURIComponent(id)}/picture?type=small`;
  }

  /** Keeps `loginUnderWay` for the registration after a successful login. */
  private settle(): void {
    const timers = this.options.timers;
    if (this.settleTimer !== undefined) timers.clearTimeout(this.settleTimer);
    this.settling = true;
    this.settleTimer = timers.setTimeout(() => {
      this.settleTimer = undefined;
      this.settling = false;
    }, LOGIN_SETTLE_MS);
  }

  login(scope: string): Promise<FacebookLoginResult> {
    if (!this.configured) return Promise.resolve({ status: "not_set_up" });
    const expectedOrigin = originOf(this.options.redirectUrl);
    const redirectPage = pageOf(this.options.redirectUrl);
    if (!expectedOrigin || !redirectPage) return Promise.resolve({ status: "not_set_up" });
    // A second login replaces the first, which ends as "unknown".
    this.pending?.finish({ status: "unknown" });
    this.token = null;

    const state = this.nonce();
    const query = new URLSearchParams({
      client_id: this.options.appId,
      redirect_uri: this.options.redirectUrl,
      response_type: "token",
      scope,
      state,
    });
    const win = this.options.window;
    const popup = win.open(`${this.options.dialogUrl}?${query}`, "facebookLogin", POPUP_FEATURES);
    if (!popup) return Promise.resolve({ status: "blocked" });

    return new Promise<FacebookLoginResult>((resolve) => {
      const timers = this.options.timers;
      const channel = this.options.openChannel?.(FB_REDIRECT_CHANNEL);
      let done = false;

      const take = (data: unknown) => {
        const message = data as { type?: unknown; href?: unknown } | null;
        if (typeof message !== "object" || message === null || message.type !== FB_REDIRECT_MESSAGE) return;
        if (typeof message.href !== "string") return;
        // The answer is the address of our redirect page and no other.
        if (pageOf(message.href) !== redirectPage) return;
        const params = redirectParameters(message.href);
        // A result of another login (or a forged one) must not finish this one.
        if (!params || params.get("state") !== state) return;
        pending.finish(statusOf(params));
      };
      // Only our own redirect page, in the window this login opened, speaks for the login.
      const onMessage = (event: MessageEvent) => {
        if (event.origin === expectedOrigin && event.source === popup) take(event.data);
      };
      // The channel reaches pages of our own origin only, so the state alone tells whose answer it is.
      const onChannelMessage = (event: MessageEvent) => take(event.data);
      const timeout = timers.setTimeout(() => pending.finish({ status: "unknown" }), this.timeoutMs);

      const pending: PendingLogin = {
        finish: (result) => {
          if (done) return;
          done = true;
          win.removeEventListener("message", onMessage);
          channel?.removeEventListener("message", onChannelMessage);
          channel?.close();
          timers.clearTimeout(timeout);
          if (!popup.closed) popup.close();
          if (this.pending === pending) this.pending = null;
          if (result.status === "connected" && result.accessToken) {
            this.token = result.accessToken;
            this.settle();
          }
          resolve(result);
        },
      };

      this.pending = pending;
      win.addEventListener("message", onMessage);
      channel?.addEventListener("message", onChannelMessage);
    });
  }

  async graph(path: string, fields: readonly string[], callbacks: GraphCallbacks = {}): Promise<GraphResult> {
    const result = await this.fetchGraph(path, fields);
    return reported(result, callbacks);
  }

  async api(path: string): Promise<FacebookProfile | null> {
    return profileOf(await this.graph(path, ME_FIELDS));
  }

  private async fetchGraph(path: string, fields: readonly string[]): Promise<GraphResult> {
    if (!this.configured) return { ok: false, reason: "NOT_SET_UP" };
    if (!this.token) return { ok: false, reason: "NO_TOKEN" };
    if (!GRAPH_PATH.test(path)) return { ok: false, reason: "BAD_PATH" };
    const query = fields.length > 0 ? `?${new URLSearchParams({ fields: fields.join(",") })}` : "";
    let response: Response;
    try {
      // The token goes in a header, so it shows in no address a proxy or a history could keep.
      response = await this.options.fetch(`${this.graphBase}${path}${query}`, {
        headers: { authorization: `Bearer ${this.token}` },
      });
    } catch {
      return { ok: false, reason: "UNREACHABLE" };
    }
    if (response.status >= 500) return { ok: false, reason: "UNREACHABLE" };
    if (!response.ok) return { ok: false, reason: "REJECTED" };
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return { ok: false, reason: "REJECTED" };
    }
    const profile = readProfile(body);
    return profile ? { ok: true, profile } : { ok: false, reason: "REJECTED" };
  }
}

/** Tells the callbacks how a Graph request ended and hands its result on; both bridges answer so. */
export function reported(result: GraphResult, callbacks: GraphCallbacks): GraphResult {
  if (result.ok) callbacks.success?.(result.profile);
  else callbacks.failure?.(result.reason);
  return result;
}

/** The profile of an answered Graph request, or null. */
export function profileOf(result: GraphResult): FacebookProfile | null {
  return result.ok ? result.profile : null;
}

export interface FacebookSettings {
  facebookAppId: string;
  facebookDialogUrl: string;
  facebookGraphUrl: string;
  facebookRedirectUrl: string;
}

/** The bridge of the page the app runs in. */
export function createBrowserFacebookBridge(settings: FacebookSettings, timers: Timers): FacebookBridge {
  return new BrowserFacebookBridge({
    appId: settings.facebookAppId,
    dialogUrl: settings.facebookDialogUrl,
    graphUrl: settings.facebookGraphUrl,
    redirectUrl: settings.facebookRedirectUrl,
    window: {
      open: (url, target, features) => window.open(url, target, features),
      addEventListener: (type, listener) => window.addEventListener(type, listener),
      removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    },
    fetch: (input, init) => globalThis.fetch(input, init),
    timers,
    openChannel: typeof BroadcastChannel === "function" ? (name) => new BroadcastChannel(name) : undefined,
  });
}
