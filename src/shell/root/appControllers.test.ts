import { describe, expect, it } from "vitest";
import { createIdentity } from "../../accounts/identity";
import { settle } from "../../accounts/loginPanel/fixture";
import { MemoryTracker } from "../../platform/analytics";
import { FakeDevice } from "../../platform/fakeDevice";
import { FakeFacebook } from "../../platform/fakeFacebook";
import { FakeHttp } from "../../platform/http";
import { MemoryStore } from "../../platform/storage";
import { VirtualClock } from "../../platform/virtualClock";
import { AUTH_EVENTS, Bus } from "../../ports/bus";
import { quietDialogSystem } from "../dialogs/fixture";
import { createAppControllers } from "./appControllers";
import { matchAddress, type RouteName, type RouteParams } from "./routeTable";

const LOCAL_USER = JSON.stringify({ type: "local", name: "Asha", image: 2, id: null });
const FB_PROFILE = JSON.stringify({ id: "77", name: "Fay", image: "https://pic/77" });

function start(stored: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  const bus = new Bus({
    onListenerError: (error) => {
      throw error;
    },
  });
  const heard: string[] = [];
  for (const name of Object.values(AUTH_EVENTS)) bus.on(name, () => heard.push(name));
  const clock = new VirtualClock();
  const device = new FakeDevice();
  const http = new FakeHttp().succeed("auth", {}).succeed("getXP", { points: { xp: 40 } });
  const tracker = new MemoryTracker();
  const facebook = new FakeFacebook();
  const navigations: string[] = [];
  const left: string[] = [];
  const dialogs = quietDialogSystem(clock, bus);
  const app = createAppControllers({
    store,
    bus,
    timers: clock,
    device,
    dialogs,
    tracker,
    identity: createIdentity({ store, http, bus, facebook }),
    facebook,
    links: () => ({ storePageLink: "https://store.example" }),
    navigate: (route: RouteName, params?: RouteParams) =>
      navigations.push(params ? `${route} ${JSON.stringify(params)}` : route),
    leaveRoom: (roomId) => left.push(roomId),
    resetAppearance: () => {},
    defer: (job) => clock.defer(job),
    afterPaint: (job) => clock.defer(job),
  });
  /** The first route entered, as the router does it: guard, screen, then the hook. */
  const enter = (path: string) => {
    const match = matchAddress(path);
    app.guard(match.name);
    const home = match.name === "cover" || match.name === "home" ? app.enterHome() : undefined;
    app.afterNavigation(undefined, match);
    clock.runJobs();
    return home;
  };
  return { app, store, bus, heard, device, http, tracker, dialogs, navigations, left, enter, clock };
}

describe("start-up of the accounts and shell controllers", () => {
  it("first start with empty storage: anon stored, the login overlay over the entered home screen", () => {
    const f = start();
    const home = f.enter("/");
    expect(f.store.getItem("userId")).toBe("anon");
    expect(f.app.session.name).toBeNull();
    expect(f.app.root).toMatchObject({ loggedIn: false, OverlayVisible: true });
    expect(f.app.loginHost.isOpen).toBe(true);
    expect(f.app.loginHost.ctrl.value?.state.value).toMatchObject({ loginFB: true, loginAnon: false });
    expect(home?.state.value.loggedIn).toBe(false);
    expect(f.store.getItem("welcome")).toBeNull();
  });

  it("a stored local user is logged in before the first entry, which the welcome counter counts", () => {
    const f = start({ userId: LOCAL_USER });
    expect(f.app.root.loggedIn).toBe(true);
    const home = f.enter("/");
    expect(f.heard).not.toContain(AUTH_EVENTS.notAuthenticated);
    expect(f.app.root.OverlayVisible).toBe(false);
    expect(f.store.getItem("welcome")).toBe('{"msg2":1}');
    expect(home?.state.value.profile).toMatchObject({ name: "Asha", alt: "Avatar 2" });
  });

  it("a Facebook user: the guard opens the overlay, the panel's login check closes it again at once", () => {
    const f = start({ userId: "anon", userInfo: FB_PROFILE });
    f.enter("/");
    expect(f.heard).toContain(AUTH_EVENTS.notAuthenticated);
    expect(f.app.root).toMatchObject({ loggedIn: true, OverlayVisible: false });
    expect(f.app.loginHost.isOpen).toBe(false);
  });

  it("the back button on cover with a Facebook user opens the exit dialog and starts one XP sync", async () => {
    const f = start({ userId: "anon", userInfo: FB_PROFILE, sessionToken: "t1" });
    f.enter("/");
    await settle();
    const syncs = () => f.http.requests.filter((request) => request.path === "getXP").length;
    const before = syncs();
    f.device.fireBackButton();
    expect(f.dialogs.dialogs.current.value?.model.title).toBe("Do you want to exit?");
    expect(syncs()).toBe(before + 1);
  });

  it("the back button on cover replaces an open XP dialog with the exit dialog", () => {
    const f = start({ userId: LOCAL_USER });
    const home = f.enter("/");
    home?.getXPFromDB();
    expect(f.dialogs.dialogs.current.value?.model.title).toBe("Experience Points (XP)");
    f.device.fireBackButton();
    expect(f.dialogs.dialogs.current.value?.model.title).toBe("Do you want to exit?");
  });

  it("navigations report their screen views and leaving a random or a private room sends leaveRoom", () => {
    const f = start({ userId: LOCAL_USER });
    f.app.afterNavigation(undefined, matchAddress("/"));
    f.app.afterNavigation(matchAddress("/"), matchAddress("/game/r5"));
    f.app.afterNavigation(matchAddress("/game/r5"), matchAddress("/"));
    f.app.afterNavigation(matchAddress("/"), matchAddress("/game/p7/0"));
    f.app.afterNavigation(matchAddress("/game/p7/0"), matchAddress("/"));
    expect(f.tracker.screenViews()).toEqual(["/", "/game/r5", "/", "/game/p7/0", "/"]);
    expect(f.left).toEqual(["r5", "p7"]);
    expect(f.device.guardArmings).toBe(5);
    expect(f.app.currentRoute()).toBe("cover");
  });

  it.each([
    ["/game/p7/0", [], "the invite's private room"],
    ["/game/r5", ["cover {}"], "home"],
    ["/leaderboard", ["cover {}"], "home"],
  ])("a local registration on %s restarts the app on %j: %s", (path, navigations) => {
    const f = start();
    f.enter(path);
    const ctrl = f.app.loginHost.ctrl.value ?? f.app.createRegisterCtrl();
    ctrl.setName("Ravi");
    ctrl.selectAvatar(3);
    ctrl.register();
    expect(f.navigations).toEqual(navigations);
    expect(f.device.reloads).toBe(1);
  });

  it("a 401 answer goes through the status mapping; the panel it opens finds the local user and closes", async () => {
    const f = start({ userId: LOCAL_USER });
    f.http.fail("auth", 401);
    const home = f.enter("/");
    await settle();
    f.clock.runJobs();
    expect(f.heard.filter((name) => name === AUTH_EVENTS.notAuthenticated)).toHaveLength(1);
    expect(f.app.root).toMatchObject({ loggedIn: true, OverlayVisible: false });
    expect(f.app.loginHost.isOpen).toBe(false);
    expect(home?.state.value.profile.name).toBe("Asha");
  });
});
