/*
 * Drives the Facebook login bridge through a hand-built window, message channel, virtual clock and
 * mocked fetch, so no network or real popup is touched. A login test starts `login`, delivers a
 * redirect by window message or by channel, then awaits the status. The redirect often follows
 * `login` with no await between, so the bridge has to attach its listeners synchronously or the
 * message is lost. Graph tests log in first, because the requests need the token that login leaves
 * in the bridge.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BrowserFacebookBridge,
  type FacebookBridgeOptions,
  FB_REDIRECT_CHANNEL,
  FB_REDIRECT_MESSAGE,
  LOGIN_SETTLE_MS,
  type LoginPopup,
} from "./facebook";
import { FakeFacebook } from "./fakeFacebook";
import { VirtualClock } from "./virtualClock";

const APP_ORIGIN = "https://cards.example";
const REDIRECT = `${APP_ORIGIN}/fb-redirect.html`;
const NONCE = "nonce-1";

/**
 * `closed` is a plain writable field, so a test can set it directly as well as see that the bridge
 * called `close`.
 */
class FakePopup implements LoginPopup {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

/**
 * The overrides are spread last and so replace the defaults. Each call builds its own bridge,
 * listener sets and clock, so no state passes between tests.
 */
function setUp(overrides: Partial<FacebookBridgeOptions> & { blockPopup?: boolean } = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const opened: string[] = [];
  const popup = new FakePopup();
  const clock = new VirtualClock();
  const channelListeners = new Set<(event: MessageEvent) => void>();
  const channelNames: string[] = [];
  let channelsClosed = 0;
  const fetch = vi.fn<typeof globalThis.fetch>();
  const bridge = new BrowserFacebookBridge({
    appId: "app-42",
    dialogUrl: "https://www.facebook.com/v19.0/dialog/oauth",
    graphUrl: "https://graph.facebook.com",
    redirectUrl: REDIRECT,
    window: {
      open: (url) => {
        opened.push(url);
        // `window.open` returns null when the browser blocks the popup, which is the case
        // `blockPopup` plays.
        return overrides.blockPopup ? null : popup;
      },
      // A set makes the clean-up checkable: its size returns to 0 only if the bridge removes the
      // same function object that it added.
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    },
    fetch,
    timers: clock,
    // A fixed nonce lets a test write the matching `state` by hand.
    nonce: () => NONCE,
    timeoutMs: 60_000,
    // Every channel opened shares one listener set, whatever its name. The name is just recorded,
    // so a test has to check it separately.
    openChannel: (name) => {
      channelNames.push(name);
      return {
        addEventListener: (_type, listener) => channelListeners.add(listener),
        removeEventListener: (_type, listener) => channelListeners.delete(listener),
        // Closing counts but detaches nothing, so an empty `channelListeners` proves that the
        // bridge removed its listener itself.
        close: () => {
          channelsClosed += 1;
        },
      };
    },
    ...overrides,
  });
  /** A message as the browser delivers it. */
  const post = (data: unknown, origin = APP_ORIGIN, source: unknown = popup) => {
    // Handling a message can remove listeners from the set, so the loop runs over a copy taken at
    // delivery.
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  // An option left out arrives as undefined and takes the default of `post`. With `{ source: {} }`
  // the origin is still APP_ORIGIN, so one property is wrong at a time.
  const redirect = (fragment: string, options: { origin?: string; source?: unknown } = {}) =>
    post({ type: FB_REDIRECT_MESSAGE, href: `${REDIRECT}#${fragment}` }, options.origin, options.source);
  /** A message on the same-origin channel: no origin, no source. */
  const broadcast = (fragment: string) => {
    // With neither origin nor source on the event, the `state` in the address is what ties the
    // answer to this login.
    const data = { type: FB_REDIRECT_MESSAGE, href: `${REDIRECT}#${fragment}` };
    for (const listener of [...channelListeners]) listener({ data } as MessageEvent);
  };
  return {
    bridge,
    opened,
    popup,
    clock,
    fetch,
    post,
    redirect,
    broadcast,
    listeners,
    channelListeners,
    channelNames,
    // A function, because destructuring a plain number would freeze it at 0, its value when
    // `setUp` returned.
    channelsClosed: () => channelsClosed,
  };
}

/** Settles a promise or tells that it is still pending. */
async function settled<T>(promise: Promise<T>): Promise<T | "pending"> {
  // The zero timeout is a real timer, not the virtual clock: promise callbacks already queued run
  // before it, and no login time passes. A rejected promise still rejects here.
  return Promise.race([
    promise,
    new Promise<"pending">((resolve) => setTimeout(() => resolve("pending"), 0)),
  ]);
}

describe("BrowserFacebookBridge login", () => {
  it("opens the OAuth dialog with our app id, redirect page, token answer, scope and state", () => {
    const { bridge, opened } = setUp();
    void bridge.login("email");
    const url = new URL(opened[0]);
    expect(`${url.origin}${url.pathname}`).toBe("https://www.facebook.com/v19.0/dialog/oauth");
    // Comparing the decoded parameters as an object ignores their order but fails on an extra one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: "app-42",
      redirect_uri: REDIRECT,
      response_type: "token",
      scope: "email",
      state: NONCE,
    });
  });

  it("completes with connected and the token from the redirect's fragment", async () => {
    const { bridge, redirect, popup, listeners } = setUp();
    const login = bridge.login("email");
    // The token is percent-decoded exactly once: `tok%2B1` becomes `tok+1`. Decoding that again as
    // form data would turn the plus into a space.
    redirect(`access_token=tok%2B1&token_type=bearer&expires_in=5000&state=${NONCE}`);
    expect(await login).toEqual({ status: "connected", accessToken: "tok+1" });
    expect(bridge.accessToken()).toBe("tok+1");
    expect(popup.closed).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it.each([
    ["another origin", { origin: "https://evil.example" }],
    ["a window other than the login's", { source: {} }],
  ])("ignores a message from %s", async (_name, from) => {
    const { bridge, redirect } = setUp();
    const login = bridge.login("email");
    // The state is right in both rows, so the refusal can come only from the origin or the source.
    redirect(`access_token=stolen&state=${NONCE}`, from);
    expect(await settled(login)).toBe("pending");
    expect(bridge.accessToken()).toBeNull();
  });

  it.each([
    ["a wrong state", "access_token=forged&state=other"],
    ["no state", "access_token=forged"],
  ])("ignores a redirect with %s", async (_name, fragment) => {
    const { bridge, redirect } = setUp();
    const login = bridge.login("email");
    // Here origin and source are right and just the state fails. The login stays pending instead
    // of ending, so a stray redirect can't cut short a real one.
    redirect(fragment);
    expect(await settled(login)).toBe("pending");
  });

  // Several rows carry a valid token and state, so that one property alone is at fault. The last
  // row has the right origin too and differs from REDIRECT only in its path.
  it.each([
    ["not a redirect message", { type: "something-else", href: `${REDIRECT}#access_token=x&state=${NONCE}` }],
    ["no address", { type: FB_REDIRECT_MESSAGE }],
    ["an address that does not parse", { type: FB_REDIRECT_MESSAGE, href: "::" }],
    ["no data", null],
    [
      "the address of another page",
      { type: FB_REDIRECT_MESSAGE, href: `${APP_ORIGIN}/other#access_token=x&state=${NONCE}` },
    ],
  ])("ignores a message with %s", async (_name, data) => {
    const { bridge, post } = setUp();
    const login = bridge.login("email");
    post(data);
    expect(await settled(login)).toBe("pending");
  });

  it("reads a declined login from the query of the redirect", async () => {
    const { bridge, post } = setUp();
    const login = bridge.login("email");
    // The error sits in the query while the fragment holds just `_=_`, so reading the fragment
    // alone would leave this login pending.
    post({
      type: FB_REDIRECT_MESSAGE,
      href: `${REDIRECT}?error=access_denied&error_reason=user_denied&state=${NONCE}#_=_`,
    });
    expect(await login).toEqual({ status: "not_authorized" });
    expect(bridge.accessToken()).toBeNull();
  });

  it("takes the answer from the same-origin channel when the opener tie was cut, and checks its state", async () => {
    const { bridge, broadcast, channelNames, channelListeners, channelsClosed } = setUp();
    const login = bridge.login("email");
    // The forged answer must leave the listener attached, or the genuine broadcast that follows
    // would find nobody.
    broadcast("access_token=forged&state=wrong");
    expect(await settled(login)).toBe("pending");
    broadcast(`access_token=via-channel&state=${NONCE}`);
    expect(await login).toEqual({ status: "connected", accessToken: "via-channel" });
    expect(channelNames).toEqual([FB_REDIRECT_CHANNEL]);
    expect(channelListeners.size).toBe(0);
    expect(channelsClosed()).toBe(1);
  });

  it("a window that reads as closed does not end the login (a cut opener tie looks the same)", async () => {
    const { bridge, popup, clock, broadcast } = setUp();
    const login = bridge.login("email");
    popup.closed = true;
    // Half of the 60,000 ms timeout passes with the window reading as closed, time enough for a
    // check on `closed` to end the login if there were one.
    clock.advance(30_000);
    expect(await settled(login)).toBe("pending");
    broadcast(`access_token=late&state=${NONCE}`);
    expect(await login).toEqual({ status: "connected", accessToken: "late" });
    // Only the registration's settling time is left, none of the login's own timers.
    expect(clock.runAll()).toBe(1);
    expect(bridge.loginUnderWay).toBe(false);
  });

  it("a login that never answers ends as unknown after its timeout", async () => {
    const { bridge, clock, listeners } = setUp();
    const login = bridge.login("email");
    // One millisecond short of the 60,000 ms limit, so the next step of 1 pins the exact moment of
    // the timeout.
    clock.advance(59_999);
    expect(await settled(login)).toBe("pending");
    clock.advance(1);
    expect(await login).toEqual({ status: "unknown" });
    expect(listeners.size).toBe(0);
  });

  it("a second login ends the first as unknown", async () => {
    const { bridge } = setUp();
    const first = bridge.login("email");
    // The second login is left pending on purpose; starting it is what settles the first, with no
    // redirect and no clock step.
    void bridge.login("email");
    expect(await first).toEqual({ status: "unknown" });
  });

  it("reports a blocked login window", async () => {
    const { bridge } = setUp({ blockPopup: true });
    expect(await bridge.login("email")).toEqual({ status: "blocked" });
  });

  it("with no app id, ends at once with not_set_up and opens nothing", async () => {
    const { bridge, opened } = setUp({ appId: "" });
    expect(bridge.configured).toBe(false);
    expect(await bridge.login("email")).toEqual({ status: "not_set_up" });
    // An empty list shows that the set-up check comes before the window is opened.
    expect(opened).toEqual([]);
  });
});

describe("BrowserFacebookBridge loginUnderWay", () => {
  it("holds from the login until its registration has had LOGIN_SETTLE_MS after a success", async () => {
    const { bridge, redirect, clock } = setUp();
    expect(bridge.loginUnderWay).toBe(false);
    const login = bridge.login("email");
    expect(bridge.loginUnderWay).toBe(true);
    redirect(`access_token=tok&state=${NONCE}`);
    await login;
    // The token has arrived, yet the flag holds: a success starts the settling time, and the two
    // clock steps below find its end at exactly LOGIN_SETTLE_MS.
    expect(bridge.loginUnderWay).toBe(true);
    clock.advance(LOGIN_SETTLE_MS - 1);
    expect(bridge.loginUnderWay).toBe(true);
    clock.advance(1);
    expect(bridge.loginUnderWay).toBe(false);
  });

  it("ends at once with a login that did not succeed", async () => {
    const { bridge, redirect } = setUp();
    const login = bridge.login("email");
    // The decline comes in the fragment here, while the earlier test puts it in the query; both
    // places are read. The clock isn't moved, so no settling time applies.
    redirect(`error=access_denied&state=${NONCE}`);
    await login;
    expect(bridge.loginUnderWay).toBe(false);
  });
});

describe("BrowserFacebookBridge graph", () => {
  // Takes a function rather than a ready Response, since a response body can be read only once and
  // each fetch needs its own.
  async function loggedIn(fetchAnswer: () => Promise<Response>) {
    const parts = setUp();
    parts.fetch.mockImplementation(fetchAnswer);
    const login = parts.bridge.login("email");
    parts.redirect(`access_token=tok&state=${NONCE}`);
    await login;
    return parts;
  }

  it("asks /me with the token in a header and yields the profile", async () => {
    const body = {
      id: "777",
      name: "Ana",
      email: "ana@example.com",
      picture: { data: { url: "https://p/1" } },
    };
    const { bridge, fetch } = await loggedIn(async () => Response.json(body));
    const success = vi.fn();
    // The outcome comes twice, as the resolved value and through the callback, and both have to
    // agree.
    const result = await bridge.graph("/me", ["id", "name", "email", "picture"], { success });

    // The nested `picture.data.url` of the answer is flattened into `pictureUrl`.
    const profile = { id: "777", name: "Ana", email: "ana@example.com", pictureUrl: "https://p/1" };
    expect(result).toEqual({ ok: true, profile });
    expect(success).toHaveBeenCalledWith(profile);
    // The commas between fields are encoded as `%2C`, and the whole address is compared, so a
    // token leaking into the query would fail here.
    const [address, init] = fetch.mock.calls[0];
    expect(address).toBe("https://graph.facebook.com/me?fields=id%2Cname%2Cemail%2Cpicture");
    expect(init?.headers).toEqual({ authorization: "Bearer tok" });
  });

  // A 400 means Graph answered and refused, while a 503 counts like no connection at all. The HTML
  // and nameless rows have status 200, so they fail on their content.
  it.each([
    ["a 400 answer", async () => new Response("{}", { status: 400 }), "REJECTED"],
    ["a 503 answer", async () => new Response("", { status: 503 }), "UNREACHABLE"],
    [
      "a failed connection",
      async () => {
        // `fetch` rejects with a TypeError when the connection fails; `graph` has to turn that
        // into a result instead of rejecting.
        throw new TypeError("network");
      },
      "UNREACHABLE",
    ],
    ["a body that is no JSON", async () => new Response("<html>"), "REJECTED"],
    ["a profile without a name", async () => Response.json({ id: "1" }), "REJECTED"],
  ])("fails on %s", async (_name, answer, reason) => {
    const { bridge } = await loggedIn(answer);
    const failure = vi.fn();
    expect(await bridge.graph("/me", ["id", "name"], { failure })).toEqual({ ok: false, reason });
    expect(failure).toHaveBeenCalledWith(reason);
  });

  it("takes a numeric id as its text", async () => {
    // The answer has no email or picture, and the profile is still accepted: id 42 becomes "42"
    // and the missing fields stay unset.
    const { bridge } = await loggedIn(async () => Response.json({ id: 42, name: "Bo" }));
    expect(await bridge.graph("/me", ["id", "name"])).toEqual({
      ok: true,
      profile: { id: "42", name: "Bo" },
    });
  });

  // Each path would change the request if simply joined to the base address: an added query, a dot
  // segment that URL parsing folds away, a missing slash, or a fragment that cuts off the fields.
  it.each(["/me?access_token=x", "/../me", "me", "/me#x"])("refuses the path %s", async (path) => {
    const { bridge, fetch } = await loggedIn(async () => Response.json({}));
    expect(await bridge.graph(path, ["id"])).toEqual({ ok: false, reason: "BAD_PATH" });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("without a login there is no token to ask with", async () => {
    const { bridge, fetch } = setUp();
    expect(await bridge.graph("/me", ["id"])).toEqual({ ok: false, reason: "NO_TOKEN" });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("api asks the profile fields and yields the profile, or null on a failure", async () => {
    const { bridge, fetch } = await loggedIn(async () => Response.json({ id: "9", name: "Cy" }));
    expect(await bridge.api("/me")).toEqual({ id: "9", name: "Cy" });
    expect(fetch.mock.calls[0][0]).toBe("https://graph.facebook.com/me?fields=id%2Cname%2Cemail%2Cpicture");
    // The same login serves both calls; swapping the answer shows that `api` reports a failure as
    // null, without the reason `graph` gives.
    fetch.mockImplementation(async () => new Response("", { status: 400 }));
    expect(await bridge.api("/me")).toBeNull();
  });

  it("gives the small picture address of an id", () => {
    // No login comes first: the address is built from the id alone and carries no token.
    expect(setUp().bridge.pictureAddress("777")).toBe("https://graph.facebook.com/777/picture?type=small");
  });
});

describe("FakeFacebook", () => {
  it("logs in with the set result and answers /me with the set profile", async () => {
    const facebook = new FakeFacebook();
    facebook.profile = { id: "5", name: "Tester" };
    expect((await facebook.login("email")).status).toBe("connected");
    expect(await facebook.graph("/me", ["id", "name"])).toEqual({
      ok: true,
      profile: { id: "5", name: "Tester" },
    });
    // The double records the scope of each login, so app tests can check what was asked for.
    expect(facebook.logins).toEqual(["email"]);
  });

  it("not configured: not_set_up, and Graph has no token", async () => {
    const facebook = new FakeFacebook();
    facebook.configured = false;
    expect(await facebook.login("email")).toEqual({ status: "not_set_up" });
    // The refused login left no token, so Graph fails with the same reason as the real bridge
    // before a login.
    expect(await facebook.graph("/me", [])).toEqual({ ok: false, reason: "NO_TOKEN" });
  });
});
