import type { Session } from "../accounts/session";
import { localThinker, strongBotEntry } from "../bot/strong";
import { type GameScreen, openGameScreen } from "../control/flow/gameScreen";
import type { GameRouteParams, SessionInfo } from "../control/gameController";
import type { DelayQueue } from "../control/ports";
import { BlockerState } from "../control/ports";
import { readPoints } from "../control/xp";
import { showNotice } from "../net/liveNotice";
import { type LiveScreen, openLiveScreen } from "../net/liveScreen";
import { showSummaryUnlessOpen } from "../net/roundSummary";
import { Scheduler } from "../ports/scheduler";
import type { Timers } from "../ports/timers";
import { DelayService, SerialDelayService } from "../table/delayService";
import { KavariTableRenderer } from "../table/tableRenderer";
import type { AppServices } from "./appServices";
import { pacedQueue, pacedTimers, paceFactor } from "./pace";

/** The session as the game screen reads it, taken when the screen opens (an identity change restarts). */
export function sessionInfo(session: Session): SessionInfo {
  const info: SessionInfo = {};
  if (session.id !== null) info.id = session.id;
  if (session.name !== null) info.name = session.name;
  if (session.image !== null) info.image = session.image;
  if (session.type !== null) info.type = session.type;
  return info;
}

/** A private room's route: the address an invite link opens. */
function isInvite(route: GameRouteParams): boolean {
  return route.id !== undefined && route.id !== "" && String(route.type) === "0";
}

/** One opened game screen: its controller and flow, and what its view draws from. */
export interface GameScreenParts {
  readonly screen: GameScreen;
  readonly renderer: KavariTableRenderer;
  readonly blocker: BlockerState;
  /** The delay queue and timers of this screen, at its pace: the table view's deal stagger and bubbles. */
  readonly queue: DelayQueue;
  readonly timers: Timers;
  /** The stored XP total, for the table's badge. */
  readXP(): number;
  /** A live game's room handling and chat, on the routes `game/:id` and `game/:id/:type`. */
  readonly live?: LiveScreen;
  /** Leaving the route: nothing of this screen may act on the next one. */
  dispose(): void;
}

/**
 * Opens the game screen of the routes `gameKavari` (and later the live ones): a fresh input blocker and
 * table per screen, the game screen controller over them, and the bots flow with its dialogs and
 * notification handlers. The set-up runs here, so the continue offer or the first deal is under way when
 * this returns.
 */
export function setUpGameScreen(app: AppServices, route: GameRouteParams = {}): GameScreenParts {
  app.loadSounds?.();
  const blocker = new BlockerState();
  // A live game keeps the server's pace; only a bots game follows the settings' speed.
  const factor = route.id === undefined ? paceFactor(app.botsSpeed?.()) : 1;
  // Every delay of this screen runs on its own clock, which leaving the screen clears.
  const scheduler = new Scheduler(app.timers);
  const queueOptions = app.defer ? { defer: app.defer } : {};
  // The screen's `delayService`: one a game screen now, no longer one for the app's life.
  const delayService = new DelayService(scheduler, queueOptions);
  const queue = pacedQueue(delayService, factor);
  const timers = pacedTimers(scheduler, factor);
  // Like the speed, the level is taken when the screen opens, so a change shows from the next game on.
  const strong = route.id === undefined && app.botLevel?.() === "strong";
  const renderer = new KavariTableRenderer({
    queue,
    timers,
    bot: strong ? strongBotEntry(app.strongThinker?.() ?? localThinker(() => performance.now())) : undefined,
    audio: app.audio,
    blocker,
    random: app.random,
  });
  let live: LiveScreen | undefined;
  const screen = openGameScreen({
    store: app.store,
    timers,
    audio: app.audio,
    random: app.random,
    blocker,
    renderer,
    session: sessionInfo(app.session),
    route,
    // The controller only ever leaves for the home screen (no user known); the address is replaced so that
    // a back step does not lead into the game screen again. A private room's address stays: it is an
    // invite, the login panel opens over it, and the login's restart comes back to it.
    navigate: () => {
      if (!isInvite(route)) app.navigate("cover", {}, true);
    },
    dialogs: app.dialogs.dialogs,
    bus: app.bus,
    loading: app.loading,
    sendGameMessage: (event) => live?.live.sendGameMessage(event),
    xpSync: app.xpSync,
  });
  const { controller } = screen;
  if (controller.gameType === "LIVE" && controller.hasUser && app.channel) {
    const goHome = () => app.navigate("cover", {}, true);
    live = openLiveScreen({
      controller,
      channel: app.channel,
      renderer,
      serialQueue: new SerialDelayService(scheduler, queueOptions),
      timers: scheduler,
      goHome,
      notice: (text, onClosed) => showNotice(app.dialogs.dialogs, text, onClosed),
      toast: (text) => app.dialogs.errService.showToast(text, "#37474f"),
      showSummary: (model) => showSummaryUnlessOpen(app.dialogs.dialogs, model),
    });
  }
  const stopResize = app.onResize(() => screen.controller.resize());
  const releaseOrientation = app.orientation?.lockLandscape();
  let disposed = false;
  return {
    screen,
    renderer,
    blocker,
    queue,
    timers,
    readXP: () => readPoints(app.store).xp,
    live,
    dispose() {
      if (disposed) return;
      disposed = true;
      stopResize();
      releaseOrientation?.();
      live?.dispose();
      app.dialogs.dialogs.close();
      screen.dispose();
      scheduler.clearAll();
    },
  };
}
