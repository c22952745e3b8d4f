import { describe, expect, it } from "vitest";
import { FakeHttp, NO_CONNECTION } from "../platform/http";
import { MemoryStore } from "../platform/storage";
import { AUTH_EVENTS, Bus } from "../ports/bus";
import { AuthService } from "./authService";
import { createRouteGuard } from "./routeGuard";
import { ANON, SESSION_TOKEN_KEY, Session, USER_ID_KEY, USER_INFO_KEY, type UserInfo } from "./session";
import { withStatusMapping } from "./statusMapping";

const PROFILE: UserInfo = { id: "1001", name: "Ana", image: "https://graph.example/1001/picture?type=small" };

function setUp(options: { token?: string | null } = {}) {
  const store = new MemoryStore();
  const fake = new FakeHttp();
  const bus = new Bus();
  const events: string[] = [];
  for (const name of Object.values(AUTH_EVENTS)) bus.on(name, () => events.push(name));
  const session = new Session();
  const auth = new AuthService({
    store,
    http: withStatusMapping(fake, bus),
    session,
    facebookToken: () => (options.token === undefined ? "fb-access-token" : options.token),
  });
  return { store, fake, bus, events, session, auth };
}

describe("isAuthenticated", () => {
  it.each([
    ["absent", null, false],
    ["anon", ANON, false],
    ["a local user", '{"type":"local","name":"Mira","image":0,"id":null}', true],
    ["garbage", "{nope", false],
  ])("userId %s: %s", (_name, userId, expected) => {
    const { store, auth } = setUp();
    if (userId !== null) store.setItem(USER_ID_KEY, userId);
    expect(auth.isAuthenticated()).toBe(expected);
  });

  it("a Facebook user counts as not authenticated", () => {
    const { store, auth } = setUp();
    store.setItem(USER_ID_KEY, ANON);
    store.setItem(USER_INFO_KEY, JSON.stringify(PROFILE));
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getUserInfo()).toEqual(PROFILE);
  });
});

describe("localRegister", () => {
  it("sends the profile with the access token, then stores the profile, the server session and fills the session", async () => {
    const { store, fake, session, auth } = setUp();
    fake.succeed("fblogin", { user: PROFILE, token: "server-session" });
    // Built in another key order, as a caller might.
    const profile = { image: PROFILE.image, name: PROFILE.name, id: PROFILE.id };

    expect(await auth.localRegister(profile)).toBe(true);

    expect(fake.requests[0]).toMatchObject({
      path: "fblogin",
      body: { ...PROFILE, accessToken: "fb-access-token" },
    });
    expect(store.getItem(USER_INFO_KEY)).toBe(
      '{"id":"1001","name":"Ana","image":"https://graph.example/1001/picture?type=small"}',
    );
    expect(store.getItem(SESSION_TOKEN_KEY)).toBe("server-session");
    expect(session.toRecord()).toEqual({ ...PROFILE, type: "fb" });
    expect(auth.authHeaders()).toEqual({ authorization: "Bearer server-session" });
  });

  it("never stores the Facebook access token", async () => {
    const { store, fake, auth } = setUp();
    fake.succeed("fblogin", {});
    await auth.localRegister(PROFILE);
    for (const key of store.keys()) expect(store.getItem(key)).not.toContain("fb-access-token");
  });

  it("any successful answer registers, even one without a session token", async () => {
    const { store, fake, auth } = setUp();
    store.setItem(SESSION_TOKEN_KEY, "old");
    fake.succeed("fblogin", null);
    expect(await auth.localRegister(PROFILE)).toBe(true);
    expect(store.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });

  it.each([
    [401, [AUTH_EVENTS.notAuthenticated]],
    [500, [AUTH_EVENTS.internalServerError]],
    [503, []],
    [NO_CONNECTION, []],
  ])("a %i answer yields false, stores nothing and raises %j", async (status, raised) => {
    const { store, fake, session, events, auth } = setUp();
    fake.fail("fblogin", status);
    expect(await auth.localRegister(PROFILE)).toBe(false);
    expect(store.getItem(USER_INFO_KEY)).toBeNull();
    expect(session.known).toBe(false);
    expect(events).toEqual(raised);
  });

  it("an explicit token goes before the bridge's", async () => {
    const { fake, auth } = setUp({ token: null });
    fake.succeed("fblogin");
    await auth.localRegister(PROFILE, "given-token");
    expect(fake.requests[0].body).toMatchObject({ accessToken: "given-token" });
  });
});

describe("localLogout", () => {
  it("removes the profile and the server session, empties the session and yields true", () => {
    const { store, session, auth } = setUp();
    store.setItem(USER_ID_KEY, ANON);
    store.setItem(USER_INFO_KEY, JSON.stringify(PROFILE));
    store.setItem(SESSION_TOKEN_KEY, "server-session");
    store.setItem("points", "{}");
    session.create(PROFILE.id, PROFILE.name, PROFILE.image, "fb");

    expect(auth.localLogout()).toBe(true);

    expect(store.keys().sort()).toEqual(["points", USER_ID_KEY]);
    expect(session.known).toBe(false);
    expect(auth.authHeaders()).toEqual({});
  });
});

describe("get", () => {
  it("posts to auth with no body and the session header, and hands over user and error", async () => {
    const { store, fake, auth } = setUp();
    store.setItem(SESSION_TOKEN_KEY, "server-session");
    fake.succeed("auth", { user: null, error: "NOT_SIGNED_IN" });
    expect(await auth.get()).toEqual({ user: null, error: "NOT_SIGNED_IN" });
    expect(fake.requests[0]).toEqual({
      path: "auth",
      body: undefined,
      headers: { authorization: "Bearer server-session" },
    });
  });

  it("yields null when the request fails", async () => {
    const { fake, auth } = setUp();
    fake.fail("auth", NO_CONNECTION);
    expect(await auth.get()).toBeNull();
  });
});

describe("start-up through the service and the guard", () => {
  it("first start: userId becomes anon, nobody is known, and the home route raises notAuthenticated", () => {
    const { store, session, auth, bus, events } = setUp();
    auth.resolveIdentity();
    createRouteGuard({ auth, bus })({ requiresAuth: true });
    expect(store.getItem(USER_ID_KEY)).toBe(ANON);
    expect(session.known).toBe(false);
    expect(events).toEqual([AUTH_EVENTS.notAuthenticated]);
  });

  it("a Facebook user after a restart is known, yet a guarded route still raises notAuthenticated", () => {
    const { store, session, auth, bus, events } = setUp();
    store.setItem(USER_ID_KEY, ANON);
    store.setItem(USER_INFO_KEY, JSON.stringify(PROFILE));
    auth.resolveIdentity();
    createRouteGuard({ auth, bus })({ requiresAuth: true });
    expect(session.type).toBe("fb");
    expect(events).toEqual([AUTH_EVENTS.notAuthenticated]);
  });
});
