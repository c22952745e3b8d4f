import { describe, expect, it } from "vitest";
import {
  AUTH_EVENTS,
  DEVICE_OFFLINE,
  DEVICE_ONLINE,
  EXIT_CURRENTGAME,
  HIDE_SETTINGS,
  SHOW_SETTINGS,
} from "../../ports/bus";
import { exitDialog, RATE_BUTTON_GREEN } from "./exitDialog";
import { rootFixture } from "./fixture";
import type { RouteName } from "./routeTable";

describe("connectivity", () => {
  it.each([
    ["wifi", "online"],
    ["4g", "online"],
    ["unknown", "online"],
    ["none", "offline"],
  ])("starts %s as %s with no toast and no notification", (type, status) => {
    const f = rootFixture({ connectionType: type });
    expect(f.state.currentConnStatus).toBe(status);
    expect(f.toasts).toEqual([]);
    expect(f.broadcasts).toEqual([]);
  });

  it.each<{
    name: string;
    start: string;
    raised: ("online" | "offline")[];
    toasts: string[];
    sent: string[];
  }>([
    {
      name: "two offline events show one toast",
      start: "wifi",
      raised: ["offline", "offline"],
      toasts: ["No internet connection/red"],
      sent: [DEVICE_OFFLINE],
    },
    {
      name: "online while online changes nothing",
      start: "wifi",
      raised: ["online"],
      toasts: [],
      sent: [],
    },
    {
      name: "starting offline, coming online",
      start: "none",
      raised: ["online"],
      toasts: ["Connected to internet/green"],
      sent: [DEVICE_ONLINE],
    },
    {
      name: "off, on, off again",
      start: "wifi",
      raised: ["offline", "online", "online", "offline"],
      toasts: ["No internet connection/red", "Connected to internet/green", "No internet connection/red"],
      sent: [DEVICE_OFFLINE, DEVICE_ONLINE, DEVICE_OFFLINE],
    },
  ])("$name", ({ start, raised, toasts, sent }) => {
    const f = rootFixture({ connectionType: start });
    for (const event of raised) f.device.raise(event);
    expect(f.toasts.map((t) => `${t.text}/${t.color}`)).toEqual(toasts);
    expect(f.broadcasts).toEqual(sent);
    expect(f.state.currentConnStatus).toBe(raised[raised.length - 1]);
  });

  it("stores the new status before listeners hear the notification", () => {
    const f = rootFixture();
    const seen: string[] = [];
    f.bus.on(DEVICE_OFFLINE, () => seen.push(f.state.currentConnStatus));
    f.device.raise("offline");
    expect(seen).toEqual(["offline"]);
  });
});

describe("back button", () => {
  it.each<[RouteName, string[], string[], number]>([
    ["cover", ["Do you want to exit?"], [], 0],
    ["gameKavari", [], [EXIT_CURRENTGAME], 0],
    ["home", [], [], 2],
    ["blog", [], [], 2],
    ["leaderboard", [], [], 2],
    ["game/:id", [], [], 2],
    ["game/:id/:type", [], [], 2],
    ["info", [], [], 2],
  ])("on %s", (route, dialogs, sent, backSteps) => {
    const f = rootFixture({ route });
    f.device.raise("back");
    expect(f.shown).toEqual(dialogs);
    expect(f.broadcasts).toEqual(sent);
    expect(f.device.calls).toEqual(backSteps ? ["historyBack", "deviceBackHistory"] : []);
  });

  it("runs a fresh login check each time the exit dialog opens, dropping the one before", () => {
    const f = rootFixture({ route: "cover" });
    f.device.raise("back");
    f.device.raise("back");
    expect(f.loginChecks()).toBe(2);
    expect(f.log).toEqual(["resolveIdentity", "loginCheck disposed"]);
  });

  it("exit dialog: green rate button, Exit and No!, no dismissal by tap or escape", () => {
    const model = exitDialog();
    expect(model.title).toBe("Do you want to exit?");
    expect(model.body).toEqual([
      {
        kind: "button",
        button: { label: "Rate Us on Google Play!", action: "rateUsOnGooglePlay", color: RATE_BUTTON_GREEN },
        fullWidth: true,
      },
    ]);
    expect(RATE_BUTTON_GREEN).toBe("#4CAF50");
    expect(model.buttons).toEqual([
      { label: "Exit", action: "exitGame" },
      { label: "No!", action: "cancelExit" },
    ]);
    expect(model.closeOnOutsideTap).toBe(false);
    expect(model.closeOnEscape).toBe(false);
  });

  it("follows the route on screen at the time of the press", () => {
    const f = rootFixture({ route: "gameKavari" });
    f.setRoute("cover");
    f.device.raise("back");
    expect(f.shown).toEqual(["Do you want to exit?"]);
  });
});

describe("overlay and login flags", () => {
  it.each<{ event: string; loggedIn: boolean | undefined; overlay: boolean }>([
    { event: AUTH_EVENTS.notAuthenticated, loggedIn: false, overlay: true },
    { event: AUTH_EVENTS.sessionTimeout, loggedIn: false, overlay: true },
    { event: AUTH_EVENTS.loginSuccess, loggedIn: true, overlay: false },
    { event: HIDE_SETTINGS, loggedIn: undefined, overlay: false },
    { event: AUTH_EVENTS.notAuthorized, loggedIn: undefined, overlay: true },
    { event: AUTH_EVENTS.internalServerError, loggedIn: undefined, overlay: true },
  ])("$event", ({ event, loggedIn, overlay }) => {
    const f = rootFixture();
    f.state.OverlayVisible = true;
    f.bus.broadcast(event);
    expect(f.state.loggedIn).toBe(loggedIn);
    expect(f.state.OverlayVisible).toBe(overlay);
  });

  it("showLogin announces notAuthenticated, which opens the overlay", () => {
    const f = rootFixture();
    f.state.loggedIn = true;
    f.ctrl.showLogin();
    expect(f.broadcasts).toEqual([AUTH_EVENTS.notAuthenticated]);
    expect(f.state).toMatchObject({ loggedIn: false, OverlayVisible: true });
  });

  it("showSettings reports the tap, asks the settings panel to show and opens the overlay", () => {
    const f = rootFixture();
    f.ctrl.showSettings();
    expect(f.events).toEqual([["Button Click", "Settings", "", 0]]);
    expect(f.broadcasts).toEqual([SHOW_SETTINGS]);
    expect(f.state.OverlayVisible).toBe(true);
    f.bus.broadcast(HIDE_SETTINGS);
    expect(f.state.OverlayVisible).toBe(false);
  });

  it("resolves the identity once, at creation, before hearing any authentication event", () => {
    const f = rootFixture();
    expect(f.log).toEqual(["resolveIdentity"]);
  });

  it("hears nothing after dispose", () => {
    const f = rootFixture();
    f.ctrl.dispose();
    f.device.raise("offline");
    f.device.raise("back");
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    expect(f.toasts).toEqual([]);
    expect(f.shown).toEqual([]);
    expect(f.state.OverlayVisible).toBe(false);
  });
});
