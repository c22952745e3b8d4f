import type { AudioPort } from "../../platform/audio";
import type { DialogPort } from "../../ports/dialogs";
import type { KeyValueStore } from "../../ports/store";
import type { Timers } from "../../ports/timers";

/**
 * The app-wide notifications the game screen handles. The shell's bus broadcasts them under these very
 * names; control cannot import the shell, so the names are repeated here.
 */
export const LOAD_GAME = "LOAD_GAME";
export const NEW_GAME = "NEW_GAME";
export const NEXT_ROUND = "NEXT_ROUND";
export const EXIT_CURRENTGAME = "EXIT_CURRENTGAME";

/** The part of the app's broadcast bus a listener needs; `on` returns the unsubscribe. */
export interface NotificationSource {
  on(name: string, handler: (payload?: unknown) => void): () => void;
}

/** The full-screen "Loading..." layer shown while a saved game is taken up again. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

/** What the bots game flow reaches outside the game screen controller. */
export interface FlowPorts {
  store: KeyValueStore;
  timers: Timers;
  audio: AudioPort;
  dialogs: DialogPort;
  bus: NotificationSource;
  loading: LoadingOverlay;
}
