import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingAudio } from "../../platform/audio";
import { MemoryStore } from "../../platform/storage";
import type { DialogModel } from "../../ports/dialogs";
import { realTimers } from "../../ports/timers";
import type { Game, Transition } from "../../rules";
import { seededRandom } from "../../rules";
import { GAME_DATA_KEY } from "../gameController";
import { BlockerState } from "../ports";
import { POINTS_KEY } from "../xp";
import { LOADING_OVERLAY_MS, ROUND_END_DIALOG_DELAY } from "./botsFlow";
import { FakeBus, FakeDialogs, RecordingOverlay, RecordingRenderer } from "./fixture";
import { openGameScreen } from "./gameScreen";
import { EXIT_CURRENTGAME, LOAD_GAME, NEW_GAME, NEXT_ROUND } from "./ports";

interface SetUpOptions {
  saved?: Game | string;
  userName?: string;
  route?: { id?: string };
  xp?: number;
}

function setUp(options: SetUpOptions = {}) {
  const store = new MemoryStore();
  if (options.saved !== undefined) {
    const text = typeof options.saved === "string" ? options.saved : JSON.stringify(options.saved);
    store.setItem(GAME_DATA_KEY, text);
  }
  if (options.xp !== undefined) setXp(store, options.xp);
  const audio = new RecordingAudio();
  const blocker = new BlockerState();
  const renderer = new RecordingRenderer();
  const dialogs = new FakeDialogs();
  const bus = new FakeBus();
  const loading = new RecordingOverlay();
  const screen = openGameScreen({
    store,
    timers: realTimers,
    audio,
    random: seededRandom(11),
    blocker,
    renderer,
    session: options.userName === "" ? {} : { name: options.userName ?? "Asha", image: 4, type: "local" },
    route: options.route,
    navigate: () => {},
    dialogs,
    bus,
    loading,
  });
  return { ...screen, store, audio, blocker, renderer, dialogs, bus, loading };
}

type Screen = ReturnType<typeof setUp>;

function setXp(store: MemoryStore, xp: number): void {
  store.setItem(POINTS_KEY, JSON.stringify({ roundsPlayed: 1, updateStatus: "updated", xparray: [0], xp }));
}

function savedRecord(store: MemoryStore): Game {
  return JSON.parse(store.getItem(GAME_DATA_KEY) ?? "null") as Game;
}

/**
 * A bots game saved in round `round`: the record of a new game's first deal, with earlier rounds' entries
 * in front and the given transition left for the table to take up.
 */
function gameInRound(round: number, gameEvent: Transition = "SET_TRUMP", activePlayerId = 0): Game {
  const { store } = setUp();
  const game = savedRecord(store);
  for (const player of game.players) {
    const current = player.scores[0];
    player.scores = [];
    for (let r = 1; r < round; r++) player.scores.push({ handsToMake: 3, handsMade: 3 });
    player.scores.push(current);
  }
  game.gameEvent = gameEvent;
  game.activePlayerId = activePlayerId;
  return game;
}

/** Presses a dialog button the way the shared actions do: close, then broadcast or go. */
function press(screen: Screen, label: string): void {
  const button = screen.dialogs.current?.buttons?.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label} in ${screen.dialogs.current?.name}`);
  screen.dialogs.close();
  const broadcasts: Record<string, string> = {
    loadGame: LOAD_GAME,
    newGame: NEW_GAME,
    nextRound: NEXT_ROUND,
  };
  if (typeof button.action === "string" && broadcasts[button.action])
    screen.bus.broadcast(broadcasts[button.action]);
}

function roundEnd(screen: Screen): void {
  screen.controller.sendEvent({ gameEvent: "NEXT_ROUND" });
}

function buttons(model: DialogModel | undefined) {
  return model?.buttons?.map((b) => [b.label, b.action]);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the continue offer", () => {
  it.each([
    ["no saved game", undefined],
    ["an unreadable save", "{oops"],
  ])("%s: a new game starts at once, no dialog", (_case, saved) => {
    const screen = setUp({ saved });
    expect(screen.dialogs.shown).toEqual([]);
    expect(screen.controller.ready).toBe(true);
    expect(screen.renderer.renders.map((r) => r.gameEvent)).toEqual(["SET_TRUMP"]);
  });

  it("a save with the user's hand empty brings no offer; the new game's first event replaces it", () => {
    const old = gameInRound(9, "DECLARE_WINNER", 1);
    for (const player of old.players) player.cards = [];
    old.gameTurn = 271;
    const screen = setUp({ saved: old });
    expect(screen.dialogs.shown).toEqual([]);
    const replaced = savedRecord(screen.store);
    expect(replaced.gameTurn).toBe(1);
    expect(replaced.players[0].scores).toHaveLength(1);
    expect(replaced.players[0].cards).toHaveLength(5);
  });

  it("a save in play is offered; the table stays hidden and nothing is dealt while the offer is up", () => {
    const screen = setUp({ saved: gameInRound(3) });
    expect(screen.dialogs.current).toMatchObject({
      name: "continueGame",
      title: "Continue last game ?",
      closeOnOutsideTap: false,
      closeOnEscape: false,
    });
    expect(buttons(screen.dialogs.current)).toEqual([
      ["Yes.", "loadGame"],
      ["No", "newGame"],
    ]);
    expect(screen.controller.ready).toBe(false);
    expect(screen.controller.gameKavari).toBeUndefined();
    expect(screen.renderer.renders).toEqual([]);
  });

  it('"No" starts a new game whose first round end names round 1', () => {
    const screen = setUp({ saved: gameInRound(5) });
    press(screen, "No");
    expect(screen.controller.ready).toBe(true);
    expect(savedRecord(screen.store).players[0].scores).toHaveLength(1);
    roundEnd(screen);
    vi.advanceTimersByTime(ROUND_END_DIALOG_DELAY);
    expect(screen.dialogs.current?.title).toBe("End of round 1");
  });

  it("a screen without a user sets nothing up: no offer, no game, no handlers", () => {
    const screen = setUp({ saved: gameInRound(3), userName: "" });
    expect(screen.dialogs.shown).toEqual([]);
    expect(screen.controller.gameKavari).toBeUndefined();
    expect(screen.bus.listenerCount()).toBe(0);
  });

  it("makes no offer in a live game, even with a save in play", () => {
    const screen = setUp({ saved: gameInRound(3), route: { id: "room7" } });
    expect(screen.dialogs.shown).toEqual([]);
    expect(screen.controller.gameKavari).toBeUndefined();
    expect(screen.bus.listenerCount()).toBe(4);
  });
});

describe("resuming the saved game", () => {
  it("takes the saved record up, draws it with its own transition and covers it for 4000 ms", () => {
    const saved = gameInRound(4, "CARD_PLAYED", 2);
    const screen = setUp({ saved });
    press(screen, "Yes.");
    const { controller } = screen;
    expect(controller.playerId).toBe(0);
    expect(controller.waiting).toBe(false);
    expect(controller.ready).toBe(true);
    expect(controller.gameKavari).toEqual(saved);
    expect(controller.arrPlayers).toBe(controller.gameKavari?.players);
    expect(screen.renderer.renders.map((r) => [r.gameEvent, r.playerId])).toEqual([["CARD_PLAYED", 0]]);
    expect(screen.loading.shown).toBe(true);
    vi.advanceTimersByTime(LOADING_OVERLAY_MS - 1);
    expect(screen.loading.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.loading.shown).toBe(false);
    // A bot holds the turn: the blocker stays for the table and the bot.
    expect(screen.blocker.shown).toBe(true);
  });

  it("in SET_TRUMP with the user to choose: the blocker lifts at 1400 ms, the overlay at 4000 ms", () => {
    const screen = setUp({ saved: gameInRound(2, "SET_TRUMP", 0) });
    press(screen, "Yes.");
    vi.advanceTimersByTime(1399);
    expect(screen.blocker.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.blocker.shown).toBe(false);
    expect(screen.controller.gameKavari?.trumpsetcheck).toBe(true);
    expect(screen.loading.shown).toBe(true);
    vi.advanceTimersByTime(4000 - 1400);
    expect(screen.loading.shown).toBe(false);
  });

  it.each([
    ["RETURN", false, 1500],
    ["WITHDRAW", false, 1500],
    ["WITHDRAW", true, 1800],
    ["DECLARE_WINNER", false, 3000],
  ] as const)(
    "a %s save (flag %s) with the user to act lifts the blocker after %i ms",
    (event, flag, delay) => {
      const saved = gameInRound(3, event, 0);
      saved.trumpsetcheck = flag;
      const screen = setUp({ saved });
      press(screen, "Yes.");
      vi.advanceTimersByTime(delay - 1);
      expect(screen.blocker.shown).toBe(true);
      vi.advanceTimersByTime(1);
      expect(screen.blocker.shown).toBe(false);
    },
  );

  it("a second LOAD_GAME does not take the save up again over the game in play", () => {
    const screen = setUp({ saved: gameInRound(3) });
    press(screen, "Yes.");
    const resumed = screen.controller.gameKavari;
    screen.bus.broadcast(LOAD_GAME);
    expect(screen.controller.gameKavari).toBe(resumed);
    expect(screen.renderer.renders).toHaveLength(1);
    expect(screen.loading.shows).toBe(1);
  });

  it("LOAD_GAME without an offer does nothing", () => {
    const screen = setUp();
    const game = screen.controller.gameKavari;
    screen.bus.broadcast(LOAD_GAME);
    expect(screen.controller.gameKavari).toBe(game);
    expect(screen.loading.shows).toBe(0);
  });
});

describe("the end of a round", () => {
  it("a game resumed in round 5 shows the round-end dialog naming round 5, 1200 ms after the round end", () => {
    const screen = setUp({ saved: gameInRound(5), xp: 420 });
    press(screen, "Yes.");
    roundEnd(screen);
    expect(screen.controller.gameRound).toBe(5);
    vi.advanceTimersByTime(ROUND_END_DIALOG_DELAY - 1);
    expect(screen.dialogs.isOpen).toBe(false);
    expect(screen.audio.played).not.toContain("tada");
    vi.advanceTimersByTime(1);
    const model = screen.dialogs.current;
    expect(model).toMatchObject({ name: "roundEnd", title: "End of round 5", closeOnOutsideTap: false });
    expect(model?.body?.[0]).toEqual({ kind: "text", text: "Your Total XP = 420", color: "green" });
    expect(model?.body?.[1]).toMatchObject({
      kind: "table",
      header: ["Round", "1", "2", "3", "4", "5", "Total"],
    });
    expect(buttons(model)).toEqual([["Continue", "nextRound"]]);
    expect(screen.audio.played.at(-1)).toBe("tada");
  });

  it("shows the XP as stored when the dialog opens, after a sync that answered in between", () => {
    const screen = setUp({ xp: 100 });
    roundEnd(screen);
    setXp(screen.store, 185);
    vi.advanceTimersByTime(ROUND_END_DIALOG_DELAY);
    expect(screen.dialogs.current?.body?.[0]).toMatchObject({ text: "Your Total XP = 185" });
  });

  it("a game resumed in round 9 ends with the game-over dialog at once, and New Game starts over", () => {
    const screen = setUp({ saved: gameInRound(9), xp: 990 });
    press(screen, "Yes.");
    roundEnd(screen);
    const model = screen.dialogs.current;
    expect(model).toEqual({
      name: "gameOver",
      title: "End of round 9",
      body: [{ kind: "text", text: "Your Total XP = 990", color: "green" }],
      buttons: [{ label: "New Game", action: "newGame" }],
      closeOnOutsideTap: false,
      closeOnEscape: false,
    });
    expect(screen.audio.played).toEqual(["tada"]);
    // The save stays as it was until the new game's first event.
    expect(savedRecord(screen.store).players[0].scores).toHaveLength(9);
    vi.advanceTimersByTime(ROUND_END_DIALOG_DELAY);
    expect(screen.dialogs.shown).toHaveLength(2);

    press(screen, "New Game");
    expect(savedRecord(screen.store).players[0].scores).toHaveLength(1);
    roundEnd(screen);
    vi.advanceTimersByTime(ROUND_END_DIALOG_DELAY);
    expect(screen.dialogs.current?.title).toBe("End of round 1");
  });

  it("Continue twice deals one round only", () => {
    const screen = setUp();
    roundEnd(screen);
    vi.advanceTimersByTime(ROUND_END_DIALOG_DELAY);
    const renders = screen.renderer.renders.length;
    screen.bus.broadcast(NEXT_ROUND);
    screen.bus.broadcast(NEXT_ROUND);
    const game = screen.controller.gameKavari;
    expect(game?.players[0].scores).toHaveLength(2);
    expect(screen.renderer.renders).toHaveLength(renders + 1);
    expect(screen.controller.continueClicked).toBe(true);
  });

  it("a round end raised again before the dialog is up shows one dialog and one tada", () => {
    const screen = setUp();
    roundEnd(screen);
    vi.advanceTimersByTime(600);
    roundEnd(screen);
    vi.advanceTimersByTime(ROUND_END_DIALOG_DELAY * 2);
    expect(screen.dialogs.shown).toHaveLength(1);
    expect(screen.audio.played.filter((s) => s === "tada")).toHaveLength(1);
  });
});

describe("the scores and exit dialogs", () => {
  it("toggleScores in round 1 lists the three seats against 5, 3 and 2", () => {
    const screen = setUp();
    screen.flow.toggleScores();
    const model = screen.dialogs.current;
    expect(model?.name).toBe("scores");
    expect(JSON.stringify(model?.body)).toContain("Total 0 out of 5 hands made");
    expect(JSON.stringify(model?.body)).toContain("Total 0 out of 3 hands made");
    expect(JSON.stringify(model?.body)).toContain("Total 0 out of 2 hands made");
  });

  it("EXIT_CURRENTGAME asks before leaving and keeps the save", () => {
    const screen = setUp();
    const save = screen.store.getItem(GAME_DATA_KEY);
    screen.bus.broadcast(EXIT_CURRENTGAME);
    expect(screen.dialogs.current).toEqual({
      name: "exitGame",
      title: "Exit Game?",
      body: [{ kind: "text", text: "Are you sure you want to quit game?" }],
      buttons: [
        { label: "Yes exit game.", action: "goBack" },
        { label: "Continue playing", action: "closeDialog" },
      ],
      closeOnOutsideTap: false,
      closeOnEscape: false,
    });
    expect(screen.store.getItem(GAME_DATA_KEY)).toBe(save);
  });
});

describe("back over the continue offer", () => {
  it("Continue playing brings the offer back, and its Yes. still takes up the save", () => {
    const screen = setUp({ saved: gameInRound(3) });
    screen.bus.broadcast(EXIT_CURRENTGAME);
    expect(screen.dialogs.current?.name).toBe("exitGame");
    const keep = screen.dialogs.current?.buttons?.find((b) => b.label === "Continue playing");
    expect(typeof keep?.action).toBe("function");
    screen.dialogs.close();
    if (typeof keep?.action === "function") keep.action();
    expect(screen.dialogs.current?.name).toBe("continueGame");
    press(screen, "Yes.");
    expect(screen.controller.ready).toBe(true);
    expect(screen.controller.gameKavari?.players[0].scores).toHaveLength(3);
  });

  it("during play, Continue playing only closes the question", () => {
    const screen = setUp();
    screen.bus.broadcast(EXIT_CURRENTGAME);
    expect(screen.dialogs.current?.buttons?.[1]).toEqual({
      label: "Continue playing",
      action: "closeDialog",
    });
  });
});

describe("closing the screen", () => {
  it("removes every handler, so a notification after it reaches nothing of this screen", () => {
    const screen = setUp();
    expect(screen.bus.listenerCount()).toBe(4);
    screen.dispose();
    expect(screen.bus.listenerCount()).toBe(0);
    const game = screen.controller.gameKavari;
    screen.bus.broadcast(NEW_GAME);
    screen.bus.broadcast(EXIT_CURRENTGAME);
    expect(screen.controller.gameKavari).toBe(game);
    expect(screen.dialogs.shown).toEqual([]);
    expect(screen.renderer.disposed).toBe(1);
  });

  it("drops a pending round-end dialog and lifts a loading overlay still up", () => {
    const screen = setUp({ saved: gameInRound(2, "PLAY_CARD", 1) });
    press(screen, "Yes.");
    roundEnd(screen);
    screen.dispose();
    expect(screen.loading.shown).toBe(false);
    vi.advanceTimersByTime(LOADING_OVERLAY_MS);
    expect(screen.dialogs.isOpen).toBe(false);
    expect(screen.audio.played).not.toContain("tada");
  });

  it("closes its own dialog but not one the next screen has opened", () => {
    const first = setUp({ saved: gameInRound(2) });
    first.dispose();
    expect(first.dialogs.isOpen).toBe(false);

    const second = setUp();
    second.flow.toggleScores();
    second.dialogs.show({ name: "home" });
    second.dispose();
    expect(second.dialogs.current?.name).toBe("home");
  });
});
