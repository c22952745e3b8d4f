import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../platform/storage";
import { Bus, HIDE_SETTINGS, SHOW_SETTINGS } from "../../ports/bus";
import { COLORS, GAME_SETTINGS_KEY, GlobalVars, restoreAppearance } from "./appearance";
import { SettingsPanelController } from "./settingsPanelController";

const viking = COLORS[2];
const haze = COLORS[5];

/** The start-up order: the load step, then the panel's creation. */
function startUp(stored?: unknown) {
  const store = new MemoryStore();
  if (stored !== undefined)
    store.setItem(GAME_SETTINGS_KEY, typeof stored === "string" ? stored : JSON.stringify(stored));
  const bus = new Bus();
  const appearance = new GlobalVars();
  const analytics = { trackEvent: vi.fn() };
  const navigate = vi.fn();
  const logout = { logOut: vi.fn() };
  const hidden = vi.fn();
  bus.on(HIDE_SETTINGS, hidden);
  restoreAppearance(store, appearance);
  const panel = new SettingsPanelController({ store, bus, appearance, analytics, navigate, logout });
  return { store, bus, appearance, analytics, navigate, logout, hidden, panel };
}

describe("start-up restore in two steps", () => {
  it.each([
    { case: "nothing stored", stored: undefined },
    { case: "text that is not JSON", stored: "{oops" },
    {
      case: "a record without a colour",
      stored: { activeCardBack: "cardBack2", activeCardFront: "cardFront1" },
    },
    { case: "a colour outside the list", stored: { activeColor: { name: "teal", color: "#008080" } } },
  ])("falls back to the defaults with $case", ({ stored }) => {
    const { appearance, panel } = startUp(stored);
    expect(appearance).toMatchObject({ backClass: "poppins", activeCardBack: "cardBack1" });
    expect(panel.state).toMatchObject({
      visible: false,
      activeColor: COLORS[0],
      activeCardBack: "cardBack1",
      front: "cardFront2",
      activeSettingsTab: "backgroundTab",
    });
  });

  it.each([
    {
      case: "a full record",
      stored: { activeColor: viking, activeCardBack: "cardBack2", activeCardFront: "cardFront1" },
      panel: { activeColor: viking, activeCardBack: "cardBack2", front: "cardFront1" },
      active: { backClass: "viking", activeBgColor: viking, activeCardBack: "cardBack2" },
    },
    {
      case: "a record with an unknown back",
      stored: { activeColor: haze, activeCardBack: "cardBack7", activeCardFront: "cardFront2" },
      panel: { activeColor: haze, activeCardBack: "cardBack1", front: "cardFront2" },
      active: { backClass: "haze", activeBgColor: haze, activeCardBack: "cardBack1" },
    },
  ])("makes $case active from the first screen on", (row) => {
    const { appearance, panel } = startUp(row.stored);
    expect(panel.state).toMatchObject(row.panel);
    expect(appearance).toMatchObject(row.active);
  });
});

describe("Apply", () => {
  it.each([
    {
      case: "viking and the drawn back",
      choose: (panel: SettingsPanelController) => {
        panel.selectBackgroundColor(viking);
        panel.selectCardBack("cardBack2");
      },
      stored: {
        activeColor: viking,
        activeCardBack: "cardBack2",
        activeCardFront: "cardFront2",
        soundOn: true,
        botsSpeed: "normal",
        botLevel: "classic",
      },
    },
    {
      case: "the Game tab's sound off and fast bots",
      choose: (panel: SettingsPanelController) => {
        panel.changeTab("gameTab");
        panel.setSound(false);
        panel.setBotsSpeed("fast");
      },
      stored: {
        activeColor: COLORS[0],
        activeCardBack: "cardBack1",
        activeCardFront: "cardFront2",
        soundOn: false,
        botsSpeed: "fast",
        botLevel: "classic",
      },
    },
    {
      case: "the strong bots",
      choose: (panel: SettingsPanelController) => {
        panel.changeTab("gameTab");
        panel.setBotLevel("strong");
      },
      stored: {
        activeColor: COLORS[0],
        activeCardBack: "cardBack1",
        activeCardFront: "cardFront2",
        soundOn: true,
        botsSpeed: "normal",
        botLevel: "strong",
      },
    },
    {
      // With nothing stored the panel's front is the second one, while the active front is the first.
      case: "no choice at all",
      choose: () => {},
      stored: {
        activeColor: COLORS[0],
        activeCardBack: "cardBack1",
        activeCardFront: "cardFront2",
        soundOn: true,
        botsSpeed: "normal",
        botLevel: "classic",
      },
    },
  ])("stores and applies $case, then hides the panel", ({ choose, stored }) => {
    const { store, appearance, panel, hidden, bus } = startUp();
    bus.broadcast(SHOW_SETTINGS);
    choose(panel);
    panel.appySettings();

    expect(store.getItem(GAME_SETTINGS_KEY)).toBe(JSON.stringify(stored));
    expect(appearance).toMatchObject({
      backClass: stored.activeColor.name,
      activeBgColor: stored.activeColor,
      activeCardBack: stored.activeCardBack,
      activeCardFront: stored.activeCardFront,
      soundOn: stored.soundOn,
      botsSpeed: stored.botsSpeed,
      botLevel: stored.botLevel,
    });
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(panel.state.visible).toBe(false);
  });

  it("is found again by the next start-up", () => {
    const first = startUp();
    first.panel.selectBackgroundColor(viking);
    first.panel.selectCardBack("cardBack2");
    first.panel.setSound(false);
    first.panel.setBotsSpeed("fast");
    first.panel.setBotLevel("strong");
    first.panel.appySettings();

    const next = startUp(first.store.getItem(GAME_SETTINGS_KEY) ?? undefined);
    expect(next.appearance).toMatchObject({
      backClass: "viking",
      activeCardBack: "cardBack2",
      soundOn: false,
      botsSpeed: "fast",
      botLevel: "strong",
    });
    expect(next.panel.state).toMatchObject({
      activeColor: viking,
      activeCardBack: "cardBack2",
      soundOn: false,
      botsSpeed: "fast",
      botLevel: "strong",
    });
  });
});

describe("the back arrow", () => {
  it("stores and applies nothing, goes home, hides the panel and keeps the choice for the next opening", () => {
    const { store, appearance, panel, navigate, hidden, bus } = startUp({
      activeColor: haze,
      activeCardBack: "cardBack1",
      activeCardFront: "cardFront1",
    });
    const before = store.getItem(GAME_SETTINGS_KEY);
    bus.broadcast(SHOW_SETTINGS);
    panel.selectBackgroundColor(viking);
    panel.selectCardBack("cardBack2");
    panel.backToLoginHome();

    expect(store.getItem(GAME_SETTINGS_KEY)).toBe(before);
    expect(appearance).toMatchObject({ backClass: "haze", activeBgColor: haze, activeCardBack: "cardBack1" });
    expect(navigate.mock.calls).toEqual([["cover"]]);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(panel.state.visible).toBe(false);

    bus.broadcast(SHOW_SETTINGS);
    expect(panel.state).toMatchObject({ visible: true, activeColor: viking, activeCardBack: "cardBack2" });
  });

  it("with nothing stored leaves the store empty", () => {
    const { store, panel } = startUp();
    panel.selectBackgroundColor(viking);
    panel.backToLoginHome();
    expect(store.getItem(GAME_SETTINGS_KEY)).toBeNull();
  });
});

describe("panel controls", () => {
  it("reports a colour choice with the whole entry as label, before the choice shows", () => {
    const { panel, analytics } = startUp();
    const seen: string[] = [];
    analytics.trackEvent.mockImplementation(() => seen.push(panel.state.activeColor.name));
    panel.selectBackgroundColor(viking);
    expect(analytics.trackEvent).toHaveBeenCalledWith(
      "BackgroundColor",
      "Select",
      '{"name":"viking","color":"#4c9dcb"}',
      1,
    );
    expect(seen).toEqual(["poppins"]);
    expect(panel.state.activeColor).toEqual(viking);
  });

  it("switches tabs and follows SHOW_SETTINGS and HIDE_SETTINGS, telling its view each time", () => {
    const { panel, bus } = startUp();
    const view = vi.fn();
    panel.subscribe(view);
    bus.broadcast(SHOW_SETTINGS);
    panel.changeTab("deckBackTab");
    bus.broadcast(HIDE_SETTINGS);
    expect(view.mock.calls.map(([state]) => [state.visible, state.activeSettingsTab])).toEqual([
      [true, "backgroundTab"],
      [true, "deckBackTab"],
      [false, "deckBackTab"],
    ]);
  });

  it("hands the Logout link to the accounts layer and stops hearing the bus once disposed", () => {
    const { panel, logout, bus } = startUp();
    panel.logOut();
    expect(logout.logOut).toHaveBeenCalledTimes(1);
    panel.dispose();
    bus.broadcast(SHOW_SETTINGS);
    expect(panel.state.visible).toBe(false);
  });
});

describe("the Game tab's stored fields", () => {
  it.each([
    ["a record from before the Game tab", {}, true, "normal", "classic"],
    [
      "an unknown speed, level and a sound flag of the wrong type",
      { soundOn: "no", botsSpeed: "turbo", botLevel: "expert" },
      true,
      "normal",
      "classic",
    ],
    ["sound off and fast", { soundOn: false, botsSpeed: "fast" }, false, "fast", "classic"],
    ["the strong bots", { botLevel: "strong" }, true, "normal", "strong"],
  ])("read %s as sound %s, speed %s and level %s", (_case, fields, soundOn, botsSpeed, botLevel) => {
    const { appearance, panel } = startUp({ activeColor: viking, ...fields });
    expect(appearance).toMatchObject({ soundOn, botsSpeed, botLevel, backClass: "viking" });
    expect(panel.state).toMatchObject({ soundOn, botsSpeed, botLevel });
  });
});
