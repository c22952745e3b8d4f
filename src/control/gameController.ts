import { STORED, writeStored } from "../platform/appStore";
import type { AudioPort } from "../platform/audio";
import { Scheduler } from "../ports/scheduler";
import type { KeyValueStore } from "../ports/store";
import type { TimerHandle, Timers } from "../ports/timers";
import type { Game, Player, PlayerId, RandomSource } from "../rules";
import { gameVars, Game as newGame, Player as newPlayer } from "../rules";
import type { GameEvent } from "./events";
import type { GameType, InputBlocker, TableOwner, TableRenderer } from "./ports";
import { blockerReleaseDelay, resumeReleaseDelay } from "./release";
import { applyGameEvent, DISTRIBUTE_SOUND_DELAY } from "./transition";
import { calculateXP, noXpSync, outdateXP, type XpSync } from "./xp";

/** Storage key of the saved bots game. */
export const GAME_DATA_KEY = STORED.gameData.key;

export const TOTAL_GAMES = 9;

/** The current user as the game screen sees it; a user is known exactly when `name` is set. */
export interface SessionInfo {
  id?: PlayerId;
  name?: string;
  image?: number | string;
  type?: string;
}

/** Parameters of the routes `gameKavari`, `game/:id` and `game/:id/:type`. */
export interface GameRouteParams {
  id?: string;
  type?: string | number;
}

export type GameRoom = "PUBLIC" | "PRIVATE";

/** Takes over when a bots game's round has ended: the round-end or game-over dialog. */
export interface RoundEndPort {
  roundEnded(controller: GameController): void;
}

export interface GameControllerDeps {
  store: KeyValueStore;
  timers: Timers;
  audio: AudioPort;
  /** The deck shuffle's random source. */
  random: RandomSource;
  blocker: InputBlocker;
  renderer: TableRenderer;
  session: SessionInfo;
  route?: GameRouteParams;
  /** Goes to a route by name; the controller only ever goes to "cover". */
  navigate(route: string): void;
  roundEnd?: RoundEndPort;
  xpSync?: XpSync;
  /** LIVE mode: hands an event to the game server as a GAME message. */
  sendGameMessage?(event: GameEvent): void;
}

/**
 * The game screen's controller. In a bots game it runs the event machine on the device: every event is
 * applied to the record, saved, drawn, and the input blocker is lifted when the user is to act. In a live
 * game it only passes the user's events to the server; the records that come back are set by the live game.
 */
export class GameController implements TableOwner {
  readonly gameId: string | undefined;
  readonly gameType: GameType;
  readonly gameRoom: GameRoom;
  readonly user: SessionInfo;
  /** False when the screen was sent to "cover" because no user is known; nothing else is set up then. */
  readonly hasUser: boolean;
  playerId: PlayerId | undefined;
  waiting = true;
  ready = false;
  gameKavari: Game | undefined;
  continueClicked = false;
  gameRound = 0;
  totalGames = TOTAL_GAMES;
  /** The players the score dialog lists: the list the table drew last. */
  arrPlayers: Player[] = [];

  private readonly deps: GameControllerDeps;
  /** The controller's own timers (sounds, releases), all stopped when it is disposed. */
  private readonly clock: Scheduler;
  private release: TimerHandle | undefined;
  private disposed = false;
  /** The next live step is the first after CONNECTED_2: the table takes its centre from it afresh. */
  private rejoined = false;
  private readonly statusListeners = new Set<() => void>();

  constructor(deps: GameControllerDeps) {
    this.deps = deps;
    this.clock = new Scheduler(deps.timers);
    const route = deps.route ?? {};
    this.gameId = route.id === undefined || route.id === "" ? undefined : route.id;
    this.gameRoom = String(route.type) === "0" ? "PRIVATE" : "PUBLIC";
    this.user = deps.session;
    this.gameType = this.gameId === undefined ? "BOTS" : "LIVE";
    this.hasUser = Boolean(deps.session.name);
    if (!this.hasUser) deps.navigate("cover");
  }

  /** The three players of a bots game: the user at seat 0, the bots on the left and the right. */
  initPlayers(): Player[] {
    const players: Player[] = [];
    for (let seat = 0; seat < gameVars.noOfPlayers; seat++) {
      const player = newPlayer(seat);
      player.position = seat;
      if (seat === 0) {
        player.type = "you";
        player.name = "You";
        if (this.user.image !== undefined) player.image = this.user.image;
      } else {
        player.type = "bot";
        player.name = gameVars.botsName[seat];
        player.image = seat;
      }
      players.push(player);
    }
    return players;
  }

  startNewGame(): void {
    if (!this.hasUser || this.disposed) return;
    const game = newGame();
    this.playerId = 0;
    this.waiting = false;
    this.ready = true;
    game.gameTurn = 1;
    game.players = this.initPlayers();
    game.activePlayerId = game.players[0].id;
    this.arrPlayers = game.players;
    game.gameEvent = "START_GAME";
    this.gameKavari = game;
    this.statusChanged();
    this.gameEvent({ gameEvent: "START_GAME" });
  }

  /**
   * Takes a saved bots game up again. The release comes before the first drawing, as after an event; unlike
   * an event's release it also lifts the blocker on a "RETURN" or a later "WITHDRAW", because no table step
   * of this screen is left to lift it there.
   */
  resume(saved: Game): void {
    if (!this.hasUser || this.disposed) return;
    this.playerId = 0;
    this.waiting = false;
    this.ready = true;
    this.arrPlayers = saved.players;
    this.gameKavari = saved;
    this.statusChanged();
    const delay = resumeReleaseDelay(saved, this.playerId);
    if (delay !== undefined) this.releaseBlockerAfter(delay);
    this.renderTable();
  }

  /** A live room entered: the waiting room shows until the room is closed. */
  waitForRoom(): void {
    this.waiting = true;
    this.ready = false;
  }

  /** The live room is full and closed: the table shows instead of the waiting room. */
  roomClosed(): void {
    this.waiting = false;
    this.ready = true;
  }

  /** The seat the server gave this app in a live room. */
  takeSeat(playerId: PlayerId): void {
    this.playerId = playerId;
  }

  /**
   * A live record taken as the one the table draws next; drawn only when `liveStep` follows, as the first
   * record after a gap (a connection that came back).
   */
  holdLiveRecord(game: Game): void {
    this.gameKavari = game;
    this.rejoined = true;
  }

  /**
   * A live step: the server's record is drawn, and when the turn is this app's the blocker lifts after
   * `releaseMs`.
   */
  liveStep(game: Game, releaseMs: number): void {
    this.gameKavari = game;
    const rejoined = this.rejoined;
    this.rejoined = false;
    this.renderTable(rejoined);
    if (this.playerId !== undefined && this.playerId === game.activePlayerId)
      this.releaseBlockerAfter(releaseMs);
  }

  /**
   * The screen's frame listens here: it shows the table area only while `ready`, and the waiting room while
   * `waiting`. Returns the unsubscribe.
   */
  subscribe(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /** Tells the listeners that `ready`, `waiting` or `gameRound` changed; the live game calls it as well. */
  statusChanged(): void {
    if (this.disposed) return;
    for (const listener of [...this.statusListeners]) listener();
  }

  /** The one entry of every event, whoever made it. */
  sendEvent(event: GameEvent): void {
    if (this.disposed) return;
    // A release belongs to the record it was computed for. An event that arrives while one is pending was
    // not the user's (the user is still blocked): typically the table's round end after the user won the
    // last hand. Lifting the blocker later would let the user act while the round-end dialog is up, or
    // during the next round's bot turn.
    this.cancelRelease();
    this.deps.blocker.show();
    if (this.gameType === "LIVE") {
      this.deps.sendGameMessage?.(event);
      return;
    }
    if (event.gameEvent === "NEXT_ROUND") {
      this.deps.roundEnd?.roundEnded(this);
      return;
    }
    this.gameEvent(event);
  }

  /** The bots-game machine: apply, save, draw, then release the blocker if the user is to act. */
  gameEvent(event: GameEvent): void {
    const game = this.gameKavari;
    // A live record belongs to the server: applying or saving it here would overwrite the saved bots game.
    if (!game || this.gameType === "LIVE" || this.disposed) return;
    const effects = applyGameEvent(game, event, this.deps.random);
    if (effects.dealt) this.later(DISTRIBUTE_SOUND_DELAY, () => this.deps.audio.play("distribute"));
    if (effects.resetContinue) this.continueClicked = false;
    writeStored(this.deps.store, STORED.gameData, game);
    this.renderTable();
    if (game.gameEvent === "SET_TRUMP") game.trumpsetcheck = true;
    const delay = blockerReleaseDelay(game, this.playerId);
    if (delay !== undefined) this.releaseBlockerAfter(delay);
  }

  /**
   * Lifts the input blocker after `ms`, unless an event comes first. Also for the resume of a saved game,
   * whose delays come from `resumeReleaseDelay`.
   */
  releaseBlockerAfter(ms: number): void {
    if (this.disposed) return;
    this.cancelRelease();
    this.release = this.later(ms, () => {
      this.release = undefined;
      if (this.deps.blocker.shown) this.deps.blocker.hide();
    });
  }

  /** Lifts the input blocker now, with any pending release: the request that raised it came to nothing. */
  liftBlocker(): void {
    if (this.disposed) return;
    this.cancelRelease();
    if (this.deps.blocker.shown) this.deps.blocker.hide();
  }

  /** Hands the current record to the table, which draws it and starts its follow-ups before returning. */
  renderTable(rejoined = false): void {
    const game = this.gameKavari;
    if (!game || this.playerId === undefined || this.disposed) return;
    this.deps.renderer.render(game, this.playerId, this.gameType, this, rejoined);
  }

  /** A change of the window size: lay the current record out again at the new scale. */
  resize(): void {
    if (this.gameKavari && !this.disposed) this.deps.renderer.redraw();
  }

  updateScores(players: Player[]): void {
    this.arrPlayers = players;
  }

  calculateXP(): void {
    calculateXP(this.deps.store, this.gameKavari, this.deps.xpSync ?? noXpSync);
  }

  outdateXP(): void {
    outdateXP(this.deps.store);
  }

  /** The screen is closing: pending sounds and releases must not fire on a screen that is gone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clock.clearAll();
    this.statusListeners.clear();
    this.deps.renderer.dispose();
  }

  private later(ms: number, task: () => void): TimerHandle {
    return this.clock.setTimeout(task, ms);
  }

  private cancelRelease(): void {
    if (this.release === undefined) return;
    this.clock.clearTimeout(this.release);
    this.release = undefined;
  }
}
