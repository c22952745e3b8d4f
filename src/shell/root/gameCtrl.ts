import {
  AUTH_EVENTS,
  DEVICE_OFFLINE,
  DEVICE_ONLINE,
  EXIT_CURRENTGAME,
  HIDE_SETTINGS,
  type NotificationBus,
  SHOW_SETTINGS,
} from "../../ports/bus";
import type { DialogPort, ErrServicePort } from "../../ports/dialogs";
import { exitDialog } from "./exitDialog";
import type { ConnStatus, RootState } from "./rootState";
import type { RouteName } from "./routeTable";

export const CONNECTED_TOAST = { text: "Connected to internet", color: "green" } as const;
export const OFFLINE_TOAST = { text: "No internet connection", color: "red" } as const;

type Unsubscribe = () => void;

/** The device events and requests the root controller needs. */
export interface RootDevicePort {
  /** The connection type as the device reports it; "none" means offline. */
  connectionType(): string;
  onOnline(handler: () => void): Unsubscribe;
  onOffline(handler: () => void): Unsubscribe;
  onBackButton(handler: () => void): Unsubscribe;
  /** One back step in the page history. */
  historyBack(): void;
  /** The device's back-history request. */
  deviceBackHistory(): void;
}

export interface GameCtrlDeps {
  state: RootState;
  device: RootDevicePort;
  bus: NotificationBus;
  errService: Pick<ErrServicePort, "showToast">;
  dialogs: Pick<DialogPort, "show">;
  trackEvent(category: string, action: string, label: string, value: number): void;
  /** The route on screen now; undefined before the first one is entered. */
  currentRoute(): RouteName | undefined;
  /** Resolves the stored identity into the session (runs once, before the first navigation). */
  resolveIdentity(): void;
  /**
   * Creates the login panel controller the exit dialog's rate button carries; its creation runs the login
   * check, which is all the dialog needs of it.
   */
  createLoginCheck(): { dispose(): void };
}

export interface GameCtrl {
  readonly state: RootState;
  handleNetworkConnection(status: ConnStatus): void;
  loginRequired(): void;
  exitLogin(): void;
  showLogin(): void;
  showSettings(): void;
  hideOverlay(): void;
  /** The device back button, whatever dialog is open. */
  backButton(): void;
  dispose(): void;
}

/**
 * The root controller `gameCtrl`: connectivity with its toasts, the back button and the overlay flags. It
 * lives as long as the app.
 */
export function createGameCtrl(deps: GameCtrlDeps): GameCtrl {
  const { state, device, bus } = deps;
  const subscriptions: Unsubscribe[] = [];
  let exitLoginCheck: { dispose(): void } | undefined;

  // No toast at start-up: the status is only read.
  state.currentConnStatus = device.connectionType() === "none" ? "offline" : "online";

  const ctrl: GameCtrl = {
    state,

    handleNetworkConnection(status) {
      if (status === state.currentConnStatus) return;
      state.currentConnStatus = status;
      if (status === "online") {
        deps.errService.showToast(CONNECTED_TOAST.text, CONNECTED_TOAST.color);
        bus.broadcast(DEVICE_ONLINE);
      } else {
        deps.errService.showToast(OFFLINE_TOAST.text, OFFLINE_TOAST.color);
        bus.broadcast(DEVICE_OFFLINE);
      }
    },

    loginRequired() {
      state.loggedIn = false;
      state.OverlayVisible = true;
    },

    exitLogin() {
      state.loggedIn = true;
      state.OverlayVisible = false;
    },

    showLogin() {
      bus.broadcast(AUTH_EVENTS.notAuthenticated);
      state.OverlayVisible = true;
    },

    showSettings() {
      deps.trackEvent("Button Click", "Settings", "", 0);
      bus.broadcast(SHOW_SETTINGS);
      state.OverlayVisible = true;
    },

    hideOverlay() {
      state.OverlayVisible = false;
    },

    backButton() {
      const route = deps.currentRoute();
      if (route === "cover") {
        deps.dialogs.show(exitDialog());
        exitLoginCheck?.dispose();
        exitLoginCheck = deps.createLoginCheck();
      } else if (route === "gameKavari") {
        bus.broadcast(EXIT_CURRENTGAME);
      } else {
        device.historyBack();
        device.deviceBackHistory();
      }
    },

    dispose() {
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      exitLoginCheck?.dispose();
      exitLoginCheck = undefined;
    },
  };

  subscriptions.push(
    device.onOffline(() => ctrl.handleNetworkConnection("offline")),
    device.onOnline(() => ctrl.handleNetworkConnection("online")),
    device.onBackButton(() => ctrl.backButton()),
  );
  deps.resolveIdentity();
  subscriptions.push(
    bus.on(AUTH_EVENTS.notAuthenticated, () => ctrl.loginRequired()),
    bus.on(AUTH_EVENTS.sessionTimeout, () => ctrl.loginRequired()),
    bus.on(AUTH_EVENTS.loginSuccess, () => ctrl.exitLogin()),
    bus.on(HIDE_SETTINGS, () => ctrl.hideOverlay()),
  );
  return ctrl;
}
