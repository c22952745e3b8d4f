import type { Session } from "../accounts/session";
import type { StrongThinker } from "../bot/strong";
import type { XpSync } from "../control/xp";
import type { GameChannel } from "../net/gameChannel";
import type { AudioPort } from "../platform/audio";
import type { OrientationLock } from "../platform/orientation";
import type { NotificationBus } from "../ports/bus";
import type { KeyValueStore } from "../ports/store";
import type { Timers } from "../ports/timers";
import type { RandomSource } from "../rules";
import type { Defer } from "../table/delayService";
import type { DialogSystem } from "./dialogs";
import type { LoadingOverlayState } from "./loadingOverlay";
import type { RouteName, RouteParams } from "./root/routeTable";

/** The app-wide objects made once at start-up; every screen takes what it needs from here. */
export interface AppServices {
  store: KeyValueStore;
  timers: Timers;
  /**
   * How the game screens' delay queues reach their next step; the microtask when left out. A test's virtual
   * clock passes its own, so that time is its alone.
   */
  defer?: Defer;
  audio: AudioPort;
  random: RandomSource;
  bus: NotificationBus;
  dialogs: DialogSystem;
  session: Session;
  loading: LoadingOverlayState;
  /** Goes to a route by name; the address history gets a new entry unless `replace`. */
  navigate(route: RouteName, params?: RouteParams, replace?: boolean): void;
  /** Follows the window's size; the answer stops it. */
  onResize(listener: () => void): () => void;
  /** The event channel to the game server, opened at start-up; live game screens run over it. */
  channel?: GameChannel;
  /** Passes a private room's invite link on (share sheet or clipboard, with its toast); none in tests. */
  invite?(roomId: string): void;
  /** The XP sync the game screen runs after each round's XP is added (`XPService`); none in tests. */
  xpSync?: XpSync;
  /** Holds the game screens sideways where the device allows it (the installed app); none in tests. */
  orientation?: OrientationLock;
  /** The settings' bots speed, read when a bots game screen opens; normal when absent. */
  botsSpeed?(): "normal" | "fast";
  /** Starts fetching the game's sounds (once; later calls do nothing); a game screen asks as it opens. */
  loadSounds?(): void;
  /** The settings' bots level, read when a bots game screen opens; Classic when absent. */
  botLevel?(): "classic" | "strong";
  /** Where the strong bots think (the app's worker); in this thread when absent. */
  strongThinker?(): StrongThinker;
}
