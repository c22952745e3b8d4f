import type { AuthService } from "../../accounts/authService";
import type { Identity } from "../../accounts/identity";
import { LoginPanelHost } from "../../accounts/loginPanel/loginPanelHost";
import { createRegisterCtrl, type RegisterCtrl } from "../../accounts/loginPanel/registerCtrl";
import type { Session } from "../../accounts/session";
import { XPService } from "../../accounts/xpService";
import { deviceToken } from "../../net/deviceToken";
import { startGameService } from "../../net/startGameService";
import type { AnalyticsTracker } from "../../platform/analytics";
import type { Device } from "../../platform/device";
import type { FacebookBridge } from "../../platform/facebook";
import type { HttpClient } from "../../platform/http";
import type { NotificationBus } from "../../ports/bus";
import type { KeyValueStore } from "../../ports/store";
import type { Timers } from "../../ports/timers";
import type { DialogSystem } from "../dialogs";
import { createStartController, type StartController } from "../homeScreen/startController";
import { createGameCtrl, type GameCtrl } from "./gameCtrl";
import { createNavigationHook } from "./navigationHook";
import { RootStore } from "./rootState";
import { type RouteMatch, type RouteName, type RouteParams, routeByName } from "./routeTable";
import { sessionExpiredDialog } from "./sessionExpired";

export interface AppControllerDeps {
  store: KeyValueStore;
  bus: NotificationBus;
  timers: Timers;
  device: Device;
  dialogs: DialogSystem;
  tracker: Pick<AnalyticsTracker, "screenView" | "event">;
  /** The session, the auth service, the route guard and the status-mapped HTTP client. */
  identity: Identity;
  facebook: FacebookBridge;
  /** Read when needed, so a changed setting is seen. */
  links(): { storePageLink: string };
  /** Goes to a route by name; the history entry is replaced when `replace`. */
  navigate(route: RouteName, params?: RouteParams, replace?: boolean): void;
  /** The event channel's leaveRoom. */
  leaveRoom(roomId: string): void;
  /** Resets the active appearance (`globalVars`) to its initial values. */
  resetAppearance(): void;
  /** Runs a job once the current call is over (a microtask in the browser). */
  defer(job: () => void): void;
  /**
   * Runs a job the screen does not wait for, once the screen is drawn (in the browser: after the next paint,
   * when the page is idle).
   */
  afterPaint(job: () => void): void;
}

export interface AppControllers {
  root: RootStore;
  session: Session;
  auth: AuthService;
  xp: XPService;
  http: HttpClient;
  gameCtrl: GameCtrl;
  loginHost: LoginPanelHost<RegisterCtrl>;
  /** The login panel controller the settings panel's "Logout" link carries, made at start-up. */
  settingsLogin: RegisterCtrl;
  createRegisterCtrl(): RegisterCtrl;
  /** A fresh home screen state: one per entry of `cover` or `home`. */
  enterHome(): StartController;
  /** Every navigation passes here first; it raises notAuthenticated for a route that needs a user. */
  guard(route: RouteName): void;
  /** After every completed navigation. */
  afterNavigation(left: RouteMatch | undefined, entered: RouteMatch): void;
  /** The route on screen, which the back button reads. */
  currentRoute(): RouteName | undefined;
}

/**
 * Makes the app's accounts and shell controllers, in the start-up order: the root controller first (it
 * resolves the identity and must hear notAuthenticated before the login panel host does, so that a panel
 * which finds a user at once leaves the overlay closed), then the panel host, then the settings panel's
 * login controller, whose login check announces a known user before the first screen is entered.
 */
export function createAppControllers(deps: AppControllerDeps): AppControllers {
  const { store, bus, device, dialogs } = deps;
  const trackEvent = (category: string, action: string, label: string, value: number) =>
    deps.tracker.event(category, action, label, value);
  const root = new RootStore();
  const { session, auth, http } = deps.identity;
  const xp = new XPService({
    http,
    store,
    session,
    connStatus: () => root.currentConnStatus,
    authHeaders: () => auth.authHeaders(),
    sessionExpired: () => {
      // The dialog's login button carries a login controller of its own, made when it is tapped.
      dialogs.dialogs.show(
        sessionExpiredDialog(() => {
          dialogs.dialogs.close();
          const login = makeRegisterCtrl();
          login.facebookAuth();
        }),
      );
    },
  });
  // The same stored token the channel's handshake carries, so a seat held here is this channel's to take.
  const rooms = startGameService(http, () => deviceToken(store));
  let current: RouteMatch | undefined;

  const makeRegisterCtrl = () =>
    createRegisterCtrl({
      store,
      session,
      auth,
      facebook: deps.facebook,
      xp,
      bus,
      errService: dialogs.errService,
      timers: deps.timers,
      connStatus: () => root.currentConnStatus,
      restartApp: () => {
        device.showSplash();
        // The restart lands on the home route, whatever address the app was showing; the address is
        // replaced, not added, so the back button does not lead to the screen before the restart. A private
        // room's address is kept: it is an invite, opened by someone who had to log in first.
        if (current?.name !== "cover" && current?.name !== "game/:id/:type") deps.navigate("cover", {}, true);
        device.reload();
      },
      resetAppearance: deps.resetAppearance,
      navigateHome: () => deps.navigate("cover"),
    });

  const gameCtrl = createGameCtrl({
    state: root,
    device,
    bus,
    errService: dialogs.errService,
    dialogs: dialogs.dialogs,
    trackEvent,
    currentRoute: () => current?.name,
    resolveIdentity: () => auth.resolveIdentity(),
    createLoginCheck: makeRegisterCtrl,
  });
  const loginHost = new LoginPanelHost(bus, makeRegisterCtrl, deps.defer);
  const settingsLogin = makeRegisterCtrl();
  const hook = createNavigationHook({
    trackView: (path) => deps.tracker.screenView(path),
    emit: (event, argument) => {
      if (event === "leaveRoom") deps.leaveRoom((argument as { roomId: string }).roomId);
    },
    closeDialog: () => dialogs.dialogs.close(),
    armBackGuard: () => device.armBackGuard(),
  });

  return {
    root,
    session,
    auth,
    xp,
    http,
    gameCtrl,
    loginHost,
    settingsLogin,
    createRegisterCtrl: makeRegisterCtrl,
    enterHome: () =>
      createStartController({
        store,
        session,
        root,
        bus,
        trackEvent,
        navigate: (route, params) => deps.navigate(route, params),
        rooms,
        errService: dialogs.errService,
        dialogs: dialogs.dialogs,
        // The home screen does not use the answer, so the request waits until the screen is drawn.
        authGet: () => deps.afterPaint(() => void auth.get()),
        xp,
        showLogin: () => gameCtrl.showLogin(),
        showSettings: () => gameCtrl.showSettings(),
        likeUsOnFacebook: () => dialogs.errDialogController.likeUsOnFacebook(),
        openExternal: (url) => device.openExternal(url),
        storePageLink: () => deps.links().storePageLink,
        createLoginCtrl: makeRegisterCtrl,
      }),
    guard: (route) => {
      deps.identity.routeGuard(routeByName(route));
    },
    afterNavigation(left, entered) {
      current = entered;
      hook(left, entered);
    },
    currentRoute: () => current?.name,
  };
}
