import { describe, expect, it } from "vitest";
import { localUserRecord, Session } from "../accounts/session";
import { RecordingAudio } from "../platform/audio";
import { FakeOrientationLock } from "../platform/orientation";
import { MemoryStore } from "../platform/storage";
import { VirtualClock } from "../platform/virtualClock";
import { Bus, EXIT_CURRENTGAME, NEW_GAME } from "../ports/bus";
import { seededRandom } from "../rules";
import type { AppServices } from "./appServices";
import { quietDialogSystem } from "./dialogs/fixture";
import { setUpGameScreen } from "./gameScreen";
import { LoadingOverlayState } from "./loadingOverlay";

function services(options: { user?: boolean; saved?: string } = {}) {
  const clock = new VirtualClock();
  const store = new MemoryStore();
  if (options.saved !== undefined) store.setItem("gameData", options.saved);
  const session = new Session();
  if (options.user ?? true) {
    const user = localUserRecord("Asha", 4);
    session.create(user.id, user.name, user.image, user.type);
  }
  const bus = new Bus();
  const navigations: unknown[][] = [];
  const resizeListeners = new Set<() => void>();
  const app: AppServices = {
    store,
    timers: clock,
    defer: (job) => clock.defer(job),
    audio: new RecordingAudio(),
    random: seededRandom(3),
    bus,
    dialogs: quietDialogSystem(clock, bus),
    session,
    loading: new LoadingOverlayState(),
    navigate: (...args) => navigations.push(args),
    onResize: (listener) => {
      resizeListeners.add(listener);
      return () => resizeListeners.delete(listener);
    },
  };
  const openDialog = () => app.dialogs.dialogs.current.peek()?.model.name;
  return { app, clock, store, bus, navigations, resizeListeners, openDialog };
}

describe("setUpGameScreen", () => {
  it("deals a new game for the session's user and saves it", () => {
    const { app, store } = services();
    const parts = setUpGameScreen(app);
    const game = parts.screen.controller.gameKavari;
    expect(game?.players.map((player) => player.cards.length)).toEqual([5, 5, 5]);
    expect(game?.players[0].image).toBe(4);
    expect(JSON.parse(store.getItem("gameData") ?? "{}").gameState).toBe("SET_TRUMP");
    expect(parts.renderer.snapshot?.game).toBe(game);
    parts.dispose();
  });

  it("offers a saved game first, and a new game replaces it on No", () => {
    const first = services();
    const earlier = setUpGameScreen(first.app);
    earlier.dispose();
    const saved = first.store.getItem("gameData") ?? "";

    const { app, bus, openDialog } = services({ saved });
    const parts = setUpGameScreen(app);
    expect(openDialog()).toBe("continueGame");
    expect(parts.screen.controller.ready).toBe(false);
    bus.broadcast(NEW_GAME);
    expect(parts.screen.controller.ready).toBe(true);
    parts.dispose();
  });

  it("sends a screen without a user to the home route, replacing the address", () => {
    const { app, navigations } = services({ user: false });
    const parts = setUpGameScreen(app);
    expect(navigations).toEqual([["cover", {}, true]]);
    expect(parts.screen.controller.gameKavari).toBeUndefined();
    parts.dispose();
  });

  it("keeps a private room's address for a screen without a user: the login opens over the invite", () => {
    const { app, navigations } = services({ user: false });
    const parts = setUpGameScreen(app, { id: "P7", type: "0" });
    expect(navigations).toEqual([]);
    expect(parts.live).toBeUndefined();
    parts.dispose();
  });

  it("leaves nothing behind: dialog closed, notifications and resizes no longer reach it", () => {
    const { app, bus, clock, resizeListeners, openDialog } = services();
    const parts = setUpGameScreen(app);
    bus.broadcast(EXIT_CURRENTGAME);
    expect(openDialog()).toBe("exitGame");
    expect(resizeListeners.size).toBe(1);

    parts.dispose();
    expect(openDialog()).toBeUndefined();
    expect(resizeListeners.size).toBe(0);
    bus.broadcast(EXIT_CURRENTGAME);
    expect(openDialog()).toBeUndefined();
    const drawings = parts.renderer.snapshot?.drawCount;
    clock.runAll(10_000);
    expect(parts.renderer.snapshot?.drawCount).toBe(drawings);
  });

  it("asks for landscape while the screen is open and lets go when it leaves", () => {
    const { app } = services();
    const orientation = new FakeOrientationLock();
    app.orientation = orientation;
    const parts = setUpGameScreen(app);
    expect([orientation.locks, orientation.releases]).toEqual([1, 0]);
    parts.dispose();
    parts.dispose();
    expect([orientation.locks, orientation.releases]).toEqual([1, 1]);
  });

  it.each([
    ["normal", 200],
    ["fast", 100],
  ] as const)("a bots game at %s speed draws its first step after %i ms", (speed, ms) => {
    const { app, clock } = services();
    app.botsSpeed = () => speed;
    const parts = setUpGameScreen(app);
    const first = parts.renderer.snapshot?.drawCount ?? 0;
    clock.advance(ms - 1);
    expect(parts.renderer.snapshot?.drawCount).toBe(first);
    clock.advance(1);
    expect(parts.renderer.snapshot?.drawCount).toBeGreaterThan(first);
    parts.dispose();
  });

  it("asks for the sounds as it opens", () => {
    const { app } = services();
    let loads = 0;
    app.loadSounds = () => {
      loads += 1;
    };
    setUpGameScreen(app).dispose();
    expect(loads).toBe(1);
  });

  it("lays the table out again on a window resize", () => {
    const { app, resizeListeners } = services();
    const parts = setUpGameScreen(app);
    const before = parts.renderer.snapshot?.drawCount ?? 0;
    for (const listener of resizeListeners) listener();
    expect(parts.renderer.snapshot?.drawCount).toBe(before + 1);
    parts.dispose();
  });

  it("hands the round's XP to the app's XP sync once it is added", () => {
    const { app, store } = services();
    let syncs = 0;
    app.xpSync = { getXP: () => syncs++ };
    const parts = setUpGameScreen(app);
    parts.screen.controller.gameKavari?.players[0].scores.push({ handsToMake: 5, handsMade: 5 });
    parts.screen.controller.calculateXP();
    expect(JSON.parse(store.getItem("points") ?? "{}").xp).toBe(85);
    expect(syncs).toBe(1);
    parts.dispose();
  });
});
