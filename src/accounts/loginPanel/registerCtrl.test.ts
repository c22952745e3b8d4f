/*
 * Exercises the panel controller through its public methods and reads the outcome from its state,
 * the store, the session and the fixture's log. The log keeps broadcasts and outside calls in one
 * list, so comparing it whole checks their order and also that nothing else was called. View
 * switches run on the virtual clock, while the Facebook login is a promise chain that a test must
 * let settle before it looks at the result.
 */
import { describe, expect, it } from "vitest";
import { DEVICE_OFFLINE, DEVICE_ONLINE } from "../../ports/bus";
import { panelFixture, settle } from "./fixture";
import {
  AVATAR_MISSING,
  BOTH_MISSING,
  FB_LOGIN_OFFLINE,
  FB_LOGIN_ONLINE,
  FB_NOT_SET_UP,
  FB_NOT_SET_UP_MESSAGE,
  NAME_MISSING,
} from "./registerCtrl";

/**
 * A local user has no id; the null here matches what a local registration puts into the session.
 */
const LOCAL = { id: null, name: "Asha", image: 3, type: "local" as const };
const FB = { id: "77", name: "Fay", image: "https://pic/77", type: "fb" as const };

describe("creation and the login check", () => {
  it("with nobody known: the Facebook view, nothing announced", () => {
    const f = panelFixture();
    const ctrl = f.create();
    expect(ctrl.state.value).toMatchObject({
      showLoggedInProfile: false,
      loginFB: true,
      loginAnon: false,
      fbLoginBtnMsg: FB_LOGIN_ONLINE,
      user: { type: "local", name: "", image: null, id: null },
      selectedImageRowIndex: 0,
    });
    expect(ctrl.state.value.avatars).toEqual([...Array(16).keys()]);
    expect(f.log).toEqual([]);
  });

  // Only the Facebook row expects getXP, and it expects it before the broadcast.
  it.each([
    { who: "local", session: LOCAL, log: ["broadcast auth-login-success"], image: 3 },
    { who: "fb", session: FB, log: ["getXP", "broadcast auth-login-success"], image: FB.image },
  ])("a known $who user is copied and loginSuccess announced", ({ session, log, image }) => {
    const f = panelFixture({ session });
    const ctrl = f.create();
    expect(ctrl.state.value).toMatchObject({ showLoggedInProfile: true, loginFB: false, loginAnon: false });
    expect(ctrl.state.value.user).toMatchObject({ name: session.name, image, id: session.id });
    expect(f.log).toEqual(log);
  });

  // The last two rows give the same text because a missing setup outranks the connection state.
  it.each([
    { online: true, configured: true, text: FB_LOGIN_ONLINE },
    { online: false, configured: true, text: FB_LOGIN_OFFLINE },
    { online: true, configured: false, text: FB_NOT_SET_UP },
    { online: false, configured: false, text: FB_NOT_SET_UP },
  ])("Facebook button text online=$online configured=$configured", ({ online, configured, text }) => {
    const f = panelFixture({ online, configured });
    expect(f.create().state.value.fbLoginBtnMsg).toBe(text);
  });

  it("follows DEVICE_OFFLINE and DEVICE_ONLINE until disposed", () => {
    const f = panelFixture();
    const ctrl = f.create();
    f.bus.broadcast(DEVICE_OFFLINE);
    expect(ctrl.state.value.fbLoginBtnMsg).toBe(FB_LOGIN_OFFLINE);
    f.bus.broadcast(DEVICE_ONLINE);
    expect(ctrl.state.value.fbLoginBtnMsg).toBe(FB_LOGIN_ONLINE);
    ctrl.dispose();
    f.bus.broadcast(DEVICE_OFFLINE);
    // The text stays at its online value because the broadcast after dispose no longer reaches the
    // controller.
    expect(ctrl.state.value.fbLoginBtnMsg).toBe(FB_LOGIN_ONLINE);
  });
});

describe("switching views", () => {
  it("Play as Anonymous hides the Facebook view at once and shows the form 200 ms later", () => {
    const f = panelFixture();
    const ctrl = f.create();
    ctrl.startGame();
    expect(ctrl.state.value).toMatchObject({ loginFB: false, loginAnon: false });
    // Stops one millisecond short of the delay, so the next step pins the switch to exactly 200
    // ms.
    f.clock.advance(199);
    expect(ctrl.state.value.loginAnon).toBe(false);
    f.clock.advance(1);
    expect(ctrl.state.value).toMatchObject({ loginFB: false, loginAnon: true });
    ctrl.backToLoginHome();
    expect(ctrl.state.value).toMatchObject({ loginFB: false, loginAnon: false });
    f.clock.advance(200);
    expect(ctrl.state.value).toMatchObject({ loginFB: true, loginAnon: false });
  });

  it("a back tap within the 200 ms never lets both views show", () => {
    const f = panelFixture();
    const ctrl = f.create();
    ctrl.startGame();
    f.clock.advance(100);
    // The form was due at 200 ms; going back at 100 ms replaces that pending switch with one due
    // at 300 ms. Were both kept, the two views would end up shown together.
    ctrl.backToLoginHome();
    f.clock.advance(1000);
    expect(ctrl.state.value).toMatchObject({ loginFB: true, loginAnon: false });
  });

  it("a disposed panel switches nothing later", () => {
    const f = panelFixture();
    const ctrl = f.create();
    ctrl.startGame();
    ctrl.dispose();
    // Runs well past the delay, so a switch that outlived dispose would show up in the state.
    f.clock.advance(1000);
    expect(ctrl.state.value.loginAnon).toBe(false);
  });
});

describe("avatar picker pages", () => {
  // Left raises the page index and right lowers it, within 0 to 3. Five moves left go 1, 2, 3 and
  // then stay at 3.
  it.each<[string, ("left" | "right")[], number]>([
    ["right on the first page stays", ["right"], 0],
    ["left moves to the next page", ["left"], 1],
    ["left stops at the last page", ["left", "left", "left", "left", "left"], 3],
    ["back from the last page", ["left", "left", "left", "right"], 2],
    ["there and back", ["left", "left", "right", "right", "right"], 0],
  ])("%s", (_name, moves, page) => {
    const ctrl = panelFixture().create();
    for (const move of moves) {
      if (move === "left") ctrl.shiftLeft();
      else ctrl.shiftRight();
    }
    expect(ctrl.state.value.selectedImageRowIndex).toBe(page);
  });
});

describe("local registration", () => {
  // The row with avatar 0 guards against treating zero as no choice: it must report only the
  // missing name, not both.
  it.each<[string, string, number | null, string]>([
    ["empty name and no avatar", "", null, BOTH_MISSING],
    ["empty name", "", 4, NAME_MISSING],
    ["empty name, avatar 0", "", 0, NAME_MISSING],
    ["no avatar", "Asha", null, AVATAR_MISSING],
  ])("%s shows only its dialog and stores nothing", (_case, name, avatar, message) => {
    // Starts from a stored "anon", so a refused registration that still wrote an identity would be
    // noticed.
    const f = panelFixture({ stored: { userId: "anon" } });
    const ctrl = f.create();
    ctrl.setName(name);
    if (avatar !== null) ctrl.selectAvatar(avatar);
    ctrl.register();
    expect(f.errors).toEqual([message]);
    expect(f.store.getItem("userId")).toBe("anon");
    expect(f.session.name).toBeNull();
    expect(f.log).toEqual([]);
  });

  // Covers the first and last avatar, 0 and 15, and a name made of spaces, which is accepted as it
  // stands.
  it.each([
    ["Asha", 0],
    ["   ", 15],
  ])("name %j with avatar %i registers, announces twice and restarts", (name, avatar) => {
    const f = panelFixture();
    const ctrl = f.create();
    ctrl.setName(name);
    ctrl.selectAvatar(avatar);
    ctrl.register();
    expect(f.errors).toEqual([]);
    expect(f.store.getItem("userId")).toBe(JSON.stringify({ type: "local", name, image: avatar, id: null }));
    expect(f.session).toMatchObject({ id: null, name, image: avatar, type: "local" });
    // The first broadcast comes from the login check, which finds the session just created; the
    // second is sent by register itself.
    expect(f.log).toEqual(["broadcast auth-login-success", "broadcast auth-login-success", "restart"]);
  });
});

describe("Facebook login", () => {
  // Holds each key the clearing step removes, plus points and welcome, which it must leave alone.
  const stored = {
    gameSettings: "{}",
    gameData: "{}",
    userInfo: "{}",
    showLoggedInOptions: "1",
    userId: '{"type":"local","name":"A","image":1,"id":null}',
    points: '{"xp":5}',
    welcome: '{"msg2":2}',
  };

  it("clears the local data, logs in, registers the profile and restarts", async () => {
    const f = panelFixture({ stored });
    const ctrl = f.create();
    ctrl.facebookAuth();
    // Checked before settling: the clearing happens within the call itself, ahead of any answer
    // from the bridge. The key userId remains because it is rewritten as "anon" after its removal.
    expect(f.store.keys().sort()).toEqual(["points", "userId", "welcome"]);
    expect(f.store.getItem("userId")).toBe("anon");
    await settle();
    expect(f.registered).toEqual([
      { id: "1001", name: "Fay", image: "https://graph.example/1001/picture?type=small" },
    ]);
    // The login announces success itself, then the login check finds the new Facebook session,
    // asks for the XP and announces again; the restart follows both.
    expect(f.log).toEqual([
      "login email",
      "graph /me",
      "fblogin",
      "broadcast auth-login-success",
      "getXP",
      "broadcast auth-login-success",
      "restart",
    ]);
  });

  // Being offline changes only the button's text; facebookAuth asks whether Facebook is
  // configured, not whether there is a connection.
  it("while offline still clears and starts the login", async () => {
    const f = panelFixture({ online: false, stored });
    const ctrl = f.create();
    expect(ctrl.state.value.fbLoginBtnMsg).toBe(FB_LOGIN_OFFLINE);
    ctrl.facebookAuth();
    expect(f.store.getItem("gameData")).toBeNull();
    await settle();
    expect(f.log[0]).toBe("login email");
  });

  // The rows break the chain at successive points, and the log shows how far each got. Since the
  // clearing comes before the login, each one ends with userId "anon" and the saved game gone.
  it.each([
    { name: "a cancelled login", options: { loginStatus: "unknown" }, log: ["login email"] },
    { name: "a failed Graph request", options: { me: "fail" }, log: ["login email", "graph /me"] },
    {
      name: "a Graph answer without a name",
      options: { me: { id: "5" } },
      log: ["login email", "graph /me"],
    },
    {
      name: "a failed fblogin",
      options: { register: "fail" as const },
      log: ["login email", "graph /me", "fblogin"],
    },
  ])("$name ends the attempt with userId anon and no restart", async ({ options, log }) => {
    const f = panelFixture({ ...options, stored });
    f.create().facebookAuth();
    await settle();
    expect(f.log).toEqual(log);
    expect(f.store.getItem("userId")).toBe("anon");
    expect(f.store.getItem("gameData")).toBeNull();
  });

  // The configuration check comes before the clearing, so the saved game survives and the bridge
  // is never called.
  it("without a Facebook application id says so and keeps the local data", async () => {
    const f = panelFixture({ configured: false, stored });
    f.create().facebookAuth();
    await settle();
    expect(f.errors).toEqual([FB_NOT_SET_UP_MESSAGE]);
    expect(f.log).toEqual([]);
    expect(f.store.getItem("gameData")).toBe("{}");
  });
});

describe("log out", () => {
  const stored = {
    gameSettings: "{}",
    gameData: "{}",
    userInfo: '{"id":"77"}',
    showLoggedInOptions: "1",
    points: '{"xp":5}',
    welcome: '{"msg2":2}',
  };

  // The expected keys are in alphabetical order because the test sorts the store's keys before
  // comparing.
  it.each([
    {
      who: "a local user keeps points and welcome",
      session: LOCAL,
      keys: ["points", "userId", "welcome"],
      calls: [],
    },
    { who: "a Facebook user loses both", session: FB, keys: ["userId"], calls: ["localLogout"] },
  ])("$who", ({ session, keys, calls }) => {
    const f = panelFixture({ session, stored: { ...stored, userId: "anon" } });
    const ctrl = f.create();
    // Creating the controller for a known user has already logged its announcement; emptying the
    // same array leaves only what the logout adds.
    f.log.length = 0;
    ctrl.logOut();
    expect(f.store.keys().sort()).toEqual(keys);
    expect(f.store.getItem("userId")).toBe("anon");
    expect(f.session.name).toBeNull();
    // No loginSuccess follows notAuthenticated: the session is destroyed before the login check
    // runs, so the check finds nobody and returns to the login views.
    expect(f.log).toEqual([
      "broadcast HIDE_SETTINGS",
      ...calls,
      "resetAppearance",
      "broadcast auth-not-authenticated",
      "navigate cover",
    ]);
    expect(ctrl.state.value).toMatchObject({ showLoggedInProfile: false, loginFB: true, loginAnon: false });
  });
});
