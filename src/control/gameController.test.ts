import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingAudio } from "../platform/audio";
import { MemoryStore } from "../platform/storage";
import { realTimers } from "../ports/timers";
import type { Game, PlayerId } from "../rules";
import { seededRandom, withdrawCard } from "../rules";
import type { GameEvent } from "./events";
import {
  GAME_DATA_KEY,
  GameController,
  type GameControllerDeps,
  type GameRouteParams,
  type SessionInfo,
} from "./gameController";
import { BlockerState, type GameType, type TableOwner, type TableRenderer } from "./ports";
import { botsRecord, card, deal, setLastRound } from "./testGames";
import { POINTS_KEY } from "./xp";

interface RenderCall {
  game: Game;
  playerId: PlayerId;
  type: GameType;
  owner: TableOwner;
  /** The record's transition at the moment of the call: the table follows this one up. */
  gameEvent: Game["gameEvent"];
}

class RecordingRenderer implements TableRenderer {
  readonly renders: RenderCall[] = [];
  redraws = 0;
  disposed = 0;

  render(game: Game, playerId: PlayerId, type: GameType, owner: TableOwner): void {
    this.renders.push({ game, playerId, type, owner, gameEvent: game.gameEvent });
  }

  redraw(): void {
    this.redraws++;
  }

  dispose(): void {
    this.disposed++;
  }
}

function setUp(
  overrides: Partial<GameControllerDeps> = {},
  session: SessionInfo = { name: "Asha", image: 4 },
) {
  const store = new MemoryStore();
  const audio = new RecordingAudio();
  const blocker = new BlockerState();
  const renderer = new RecordingRenderer();
  const navigate = vi.fn<(route: string) => void>();
  const deps: GameControllerDeps = {
    store,
    timers: realTimers,
    audio,
    random: seededRandom(5),
    blocker,
    renderer,
    session,
    navigate,
    ...overrides,
  };
  const controller = new GameController(deps);
  return { controller, store, audio, blocker, renderer, navigate };
}

function saved(store: MemoryStore): Game {
  return JSON.parse(store.getItem(GAME_DATA_KEY) ?? "null") as Game;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("set-up", () => {
  it.each<[GameRouteParams | undefined, string | undefined, string, string]>([
    [undefined, undefined, "BOTS", "PUBLIC"],
    [{}, undefined, "BOTS", "PUBLIC"],
    [{ id: "r7" }, "r7", "LIVE", "PUBLIC"],
    [{ id: "r7", type: 0 }, "r7", "LIVE", "PRIVATE"],
    [{ id: "r7", type: "0" }, "r7", "LIVE", "PRIVATE"],
    [{ id: "r7", type: "1" }, "r7", "LIVE", "PUBLIC"],
  ])("route %j: gameId %s, %s, %s", (route, gameId, type, room) => {
    const { controller } = setUp({ route });
    expect(controller.gameId).toBe(gameId);
    expect(controller.gameType).toBe(type);
    expect(controller.gameRoom).toBe(room);
  });

  it("starts with the screen's initial state", () => {
    const { controller, navigate } = setUp();
    expect(controller).toMatchObject({
      waiting: true,
      ready: false,
      continueClicked: false,
      gameRound: 0,
      totalGames: 9,
      user: { name: "Asha", image: 4 },
      hasUser: true,
    });
    expect(controller.playerId).toBeUndefined();
    expect(controller.gameKavari).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("a session without a user name goes to cover and starts no game", () => {
    const { controller, navigate, renderer, store } = setUp({}, { image: 2 });
    expect(navigate).toHaveBeenCalledWith("cover");
    expect(controller.hasUser).toBe(false);
    controller.startNewGame();
    expect(renderer.renders).toEqual([]);
    expect(store.getItem(GAME_DATA_KEY)).toBeNull();
  });
});

describe("a new bots game", () => {
  it("seats the user and the two bots", () => {
    const { controller } = setUp();
    expect(
      controller
        .initPlayers()
        .map(({ id, position, type, name, image }) => ({ id, position, type, name, image })),
    ).toEqual([
      { id: 0, position: 0, type: "you", name: "You", image: 4 },
      { id: 1, position: 1, type: "bot", name: "Pappu", image: 1 },
      { id: 2, position: 2, type: "bot", name: "Guddu", image: 2 },
    ]);
  });

  it("deals the first half, saves it, draws it, then sounds and lifts the blocker on time", () => {
    const { controller, store, audio, blocker, renderer } = setUp();
    controller.startNewGame();
    const game = controller.gameKavari as Game;
    expect(controller).toMatchObject({ playerId: 0, waiting: false, ready: true });
    expect(controller.arrPlayers).toBe(game.players);
    expect(renderer.renders).toHaveLength(1);
    expect(renderer.renders[0]).toMatchObject({ playerId: 0, type: "BOTS", gameEvent: "SET_TRUMP" });
    expect(renderer.renders[0].game).toBe(game);
    expect(renderer.renders[0].owner).toBe(controller);
    expect(game.players.map((p) => p.handsToMake)).toEqual([5, 3, 2]);
    expect(game.trumpsetcheck).toBe(true);

    const back = saved(store);
    expect(back.gameState).toBe("SET_TRUMP");
    expect(back.players.map((p) => p.cards.length)).toEqual([5, 5, 5]);
    // The save is taken before the deal flag is raised.
    expect(back.trumpsetcheck).toBeUndefined();

    expect(blocker.shown).toBe(true);
    vi.advanceTimersByTime(399);
    expect(audio.played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(audio.played).toEqual(["distribute"]);
    vi.advanceTimersByTime(999);
    expect(blocker.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(blocker.shown).toBe(false);
  });

  it("a second new game replaces the record and its save", () => {
    const { controller, store } = setUp();
    controller.startNewGame();
    const first = controller.gameKavari;
    controller.sendEvent({ gameEvent: "SET_TRUMP", trump: "S" });
    controller.startNewGame();
    expect(controller.gameKavari).not.toBe(first);
    expect(saved(store).gameState).toBe("SET_TRUMP");
  });
});

/** Records in which an event hands the user (seat 0) a given transition. */
function userWinsHand(): Game {
  const game = botsRecord();
  game.gameTurn = 3;
  game.trump = "S";
  game.turnSuit = "H";
  game.gameState = "PLAY_CARD";
  game.gameEvent = "CARD_PLAYED";
  deal(game, [[card("S", 6)], [], []]);
  game.players[1].cardPlayed = card("H", 13);
  game.players[2].cardPlayed = card("H", 12);
  return game;
}

function botPlaysBeforeUser(): Game {
  const game = botsRecord();
  game.gameTurn = 2;
  game.activePlayerId = 2;
  game.gameState = "PLAY_CARD";
  game.gameEvent = "CARD_PLAYED";
  deal(game, [[], [], [card("H", 7)]]);
  return game;
}

/** Round 2 after the trump, the user to withdraw: surplus `surplus` at seat 0 against seat 2. */
function userWithdraws(surplus: number): Game {
  const game = botsRecord();
  game.gameTurn = 31;
  deal(game, [
    [card("S", 13), card("S", 12)],
    [card("C", 13), card("C", 12)],
    [card("H", 13), card("H", 12)],
  ]);
  game.players.forEach((p, i) => {
    p.handsToMake = [3, 2, 5][i];
  });
  setLastRound(game, [5, 3, 2], [5 + surplus, 3, 2 - surplus]);
  game.activePlayerId = 0;
  game.otherPlayerId = 2;
  game.withdraw = "true";
  game.gameState = "WITHDRAW_CARD";
  game.gameEvent = "WITHDRAW";
  return game;
}

/** The user has withdrawn a card and the table has moved it; now the return. */
function userReturns(surplus: number): Game {
  const game = userWithdraws(surplus);
  game.cardIndex = 0;
  game.cardPlayed = game.players[2].cards[0];
  game.cardMoveFrom = 2;
  game.cardMoveTo = 0;
  withdrawCard(game);
  game.gameState = "RETURN_CARD";
  game.gameEvent = "RETURN";
  return game;
}

function trumpChosenByUser(): Game {
  const game = botsRecord();
  game.gameState = "SET_TRUMP";
  game.gameEvent = "SET_TRUMP";
  game.trumpsetcheck = true;
  game.deck = [
    card("S", 13),
    card("S", 12),
    card("S", 11),
    card("S", 10),
    card("S", 9),
    card("H", 13),
    card("H", 12),
    card("H", 11),
    card("H", 10),
    card("H", 9),
    card("C", 13),
    card("C", 12),
    card("C", 11),
    card("C", 10),
    card("C", 9),
  ];
  return game;
}

describe("blocker release after an event", () => {
  it.each<[string, () => Game, GameEvent, Game["gameEvent"], number | undefined]>([
    ["the trump, round 1", trumpChosenByUser, { gameEvent: "SET_TRUMP", trump: "H" }, "PLAY_CARD", 1800],
    [
      "the user's third card wins",
      userWinsHand,
      { gameEvent: "PLAY_CARD", cardPlayed: card("S", 6) },
      "DECLARE_WINNER",
      3000,
    ],
    [
      "a bot's card hands the user the turn",
      botPlaysBeforeUser,
      { gameEvent: "PLAY_CARD", cardPlayed: card("H", 7) },
      "CARD_PLAYED",
      1500,
    ],
    [
      "the user's withdrawal",
      () => userWithdraws(1),
      { gameEvent: "WITHDRAW_CARD", card: 1 },
      "RETURN",
      undefined,
    ],
    [
      "a return with more to withdraw",
      () => userReturns(2),
      { gameEvent: "RETURN_CARD", card: card("S", 12) },
      "WITHDRAW",
      undefined,
    ],
    [
      "the last return hands the lead to a bot",
      () => userReturns(1),
      { gameEvent: "RETURN_CARD", card: card("S", 12) },
      "PLAY_CARD",
      undefined,
    ],
  ])("%s: %s", (_label, fixture, event, transition, delay) => {
    const { controller, blocker } = setUp();
    controller.playerId = 0;
    controller.gameKavari = fixture();
    blocker.hide();
    controller.sendEvent(event);
    expect(controller.gameKavari?.gameEvent).toBe(transition);
    expect(blocker.shown).toBe(true);
    if (delay === undefined) {
      vi.advanceTimersByTime(10_000);
      expect(blocker.shown).toBe(true);
      return;
    }
    vi.advanceTimersByTime(delay - 1);
    expect(blocker.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(blocker.shown).toBe(false);
  });

  it("the first play of a round waits for the deal and clears the flag, later ones do not", () => {
    const { controller, blocker, store } = setUp();
    controller.startNewGame();
    vi.advanceTimersByTime(1400);
    controller.sendEvent({ gameEvent: "SET_TRUMP", trump: "C" });
    const game = controller.gameKavari as Game;
    expect(game.trumpsetcheck).toBe(false);
    expect(saved(store).trumpsetcheck).toBe(true);
    vi.advanceTimersByTime(1799);
    expect(blocker.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(blocker.shown).toBe(false);
  });
});

describe("a pending release and a later event", () => {
  it("the round end raised after the user won the last hand keeps the blocker up", () => {
    const roundEnded = vi.fn();
    const { controller, blocker } = setUp({ roundEnd: { roundEnded } });
    const game = userWinsHand();
    game.gameTurn = 30;
    controller.playerId = 0;
    controller.gameKavari = game;
    controller.sendEvent({ gameEvent: "PLAY_CARD", cardPlayed: card("S", 6) });
    expect(game.gameEvent).toBe("DECLARE_WINNER");
    vi.advanceTimersByTime(900);
    controller.sendEvent({ gameEvent: "NEXT_ROUND" });
    vi.advanceTimersByTime(10_000);
    expect(roundEnded).toHaveBeenCalledOnce();
    expect(blocker.shown).toBe(true);
  });

  it("a release asked for directly is replaced by the next one", () => {
    const { controller, blocker } = setUp();
    controller.releaseBlockerAfter(1000);
    controller.releaseBlockerAfter(4000);
    vi.advanceTimersByTime(3999);
    expect(blocker.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(blocker.shown).toBe(false);
  });
});

describe("every event is saved and drawn", () => {
  it("an unknown event is saved, drawn and released like any other", () => {
    const { controller, store, renderer, blocker } = setUp();
    controller.startNewGame();
    vi.advanceTimersByTime(2000);
    const game = controller.gameKavari as Game;
    game.gameEvent = "CARD_PLAYED";
    game.returnCard = true;
    const before = structuredClone(game);
    controller.sendEvent({ gameEvent: "SHUFFLE" } as unknown as GameEvent);
    expect(game).toEqual({ ...before, returnCard: false });
    expect(saved(store)).toEqual({ ...before, returnCard: false });
    expect(renderer.renders).toHaveLength(2);
    vi.advanceTimersByTime(1500);
    expect(blocker.shown).toBe(false);
  });

  it("the Continue guard is re-armed by a withdrawal or a card, not by a deal", () => {
    const { controller } = setUp();
    controller.startNewGame();
    controller.continueClicked = true;
    controller.sendEvent({ gameEvent: "SET_TRUMP", trump: "C" });
    expect(controller.continueClicked).toBe(true);
    const first = (controller.gameKavari as Game).players[0].cards[0];
    controller.sendEvent({ gameEvent: "PLAY_CARD", cardPlayed: first });
    expect(controller.continueClicked).toBe(false);
  });
});

describe("the round end", () => {
  it("a NEXT_ROUND of a bots game goes to the round-end port and changes nothing", () => {
    const roundEnded = vi.fn();
    const { controller, store, renderer, blocker } = setUp({ roundEnd: { roundEnded } });
    controller.startNewGame();
    vi.advanceTimersByTime(1400);
    const text = store.getItem(GAME_DATA_KEY);
    controller.sendEvent({ gameEvent: "NEXT_ROUND" });
    expect(roundEnded).toHaveBeenCalledWith(controller);
    expect(blocker.shown).toBe(true);
    expect(store.getItem(GAME_DATA_KEY)).toBe(text);
    expect(renderer.renders).toHaveLength(1);
  });

  it("gameEvent with NEXT_ROUND deals the next round", () => {
    const { controller, audio } = setUp();
    controller.startNewGame();
    controller.gameEvent({ gameEvent: "NEXT_ROUND" });
    const game = controller.gameKavari as Game;
    expect(game.players.map((p) => p.handsToMake)).toEqual([2, 5, 3]);
    expect(game.activePlayerId).toBe(1);
    vi.advanceTimersByTime(400);
    expect(audio.played).toEqual(["distribute", "distribute"]);
  });
});

describe("a live game", () => {
  it("sendEvent shows the blocker and sends the event; the record, the save and the table stay", () => {
    const sendGameMessage = vi.fn<(event: GameEvent) => void>();
    const { controller, blocker, store, renderer } = setUp({ route: { id: "r9" }, sendGameMessage });
    const game = botsRecord();
    controller.playerId = 0;
    controller.gameKavari = game;
    blocker.hide();
    const before = structuredClone(game);
    const event: GameEvent = {
      gameEvent: "SET_TRUMP",
      gameState: "SET_TRUMP",
      trump: "S",
      activePlayerId: 0,
    };
    controller.sendEvent(event);
    expect(blocker.shown).toBe(true);
    expect(sendGameMessage).toHaveBeenCalledWith(event);
    expect(game).toEqual(before);
    expect(store.getItem(GAME_DATA_KEY)).toBeNull();
    expect(renderer.renders).toEqual([]);
  });

  it("NEXT_ROUND goes to the server too, not to the round end", () => {
    const sendGameMessage = vi.fn();
    const roundEnded = vi.fn();
    const { controller } = setUp({ route: { id: "r9" }, sendGameMessage, roundEnd: { roundEnded } });
    controller.sendEvent({ gameEvent: "NEXT_ROUND" });
    expect(sendGameMessage).toHaveBeenCalledOnce();
    expect(roundEnded).not.toHaveBeenCalled();
  });

  it("renderTable hands the table the live type and the local id", () => {
    const { controller, renderer } = setUp({ route: { id: "r9", type: "0" } });
    controller.playerId = "p2";
    controller.gameKavari = botsRecord();
    controller.renderTable();
    expect(renderer.renders[0]).toMatchObject({ playerId: "p2", type: "LIVE" });
  });
});

describe("the table's owner", () => {
  it("keeps the players the table drew for the score dialog", () => {
    const { controller } = setUp();
    const players = botsRecord().players;
    controller.updateScores(players);
    expect(controller.arrPlayers).toBe(players);
  });

  it("adds the user's round XP once and syncs after every computation", () => {
    const getXP = vi.fn();
    const { controller, store } = setUp({ xpSync: { getXP } });
    controller.startNewGame();
    const game = controller.gameKavari as Game;
    game.players[0].scores[0].handsMade = 5;
    controller.outdateXP();
    controller.calculateXP();
    controller.calculateXP();
    expect(JSON.parse(store.getItem(POINTS_KEY) ?? "")).toMatchObject({ xp: 85, roundsPlayed: 1 });
    expect(getXP).toHaveBeenCalledTimes(2);
  });

  it("a resize lays the table out again", () => {
    const { controller, renderer } = setUp();
    controller.resize();
    expect(renderer.redraws).toBe(0);
    controller.startNewGame();
    controller.resize();
    expect(renderer.redraws).toBe(1);
  });
});

describe("closing the screen", () => {
  it("cancels the pending sound and release and disposes the table", () => {
    const { controller, audio, blocker, renderer } = setUp();
    controller.startNewGame();
    controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(audio.played).toEqual([]);
    expect(blocker.shown).toBe(true);
    expect(renderer.disposed).toBe(1);
    controller.sendEvent({ gameEvent: "SET_TRUMP", trump: "S" });
    expect(renderer.renders).toHaveLength(1);
  });
});

describe("the screen's status listeners", () => {
  it("hear a new game and a resume, and nothing once unsubscribed or closed", () => {
    const { controller } = setUp();
    const heard: boolean[] = [];
    const stop = controller.subscribe(() => heard.push(controller.ready));
    controller.startNewGame();
    expect(heard).toEqual([true]);
    const saved = JSON.parse(JSON.stringify(controller.gameKavari)) as Game;
    controller.ready = false;
    controller.resume(saved);
    expect(heard).toEqual([true, true]);
    stop();
    controller.statusChanged();
    expect(heard).toHaveLength(2);
    controller.subscribe(() => heard.push(controller.ready));
    controller.dispose();
    controller.statusChanged();
    expect(heard).toHaveLength(2);
  });

  it("a resume draws the saved record as it stands, with the user's id", () => {
    const { controller, renderer, store } = setUp();
    controller.startNewGame();
    const saved = JSON.parse(store.getItem(GAME_DATA_KEY) ?? "null") as Game;
    const fresh = setUp();
    fresh.controller.resume(saved);
    expect(fresh.renderer.renders.map((r) => [r.gameEvent, r.playerId, r.type])).toEqual([
      ["SET_TRUMP", 0, "BOTS"],
    ]);
    expect(fresh.controller.gameKavari).toBe(saved);
    expect(fresh.store.getItem(GAME_DATA_KEY)).toBeNull();
    expect(renderer.renders).toHaveLength(1);
  });
});
