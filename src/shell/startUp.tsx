import { render } from "preact";
import { localUserRecord, resolveIdentity, Session, USER_ID_KEY } from "../accounts/session";
import { openGameChannel } from "../net/appChannel";
import { BrowserAudio } from "../platform/audioBrowser";
import { realTimers } from "../platform/clock";
import { createBrowserDevice } from "../platform/device";
import { appRandom } from "../platform/random";
import { createBrowserStore } from "../platform/storageBrowser";
import { onWindowResize } from "../platform/viewport";
import { delayService } from "../table/delayService";
import { App, type AppShell } from "./app";
import type { AppServices } from "./appServices";
import { appBus } from "./bus";
import { createDialogSystem } from "./dialogs";
import { LoadingOverlayState } from "./loadingOverlay";
import { Navigator } from "./navigator";
import { createGameCtrl } from "./root/gameCtrl";
import { createNavigationHook } from "./root/navigationHook";
import { RootStore } from "./root/rootState";
import type { RouteMatch } from "./root/routeTable";
import { settings } from "./settings";

const reportError = (error: unknown) =>
  (globalThis as { reportError?: (e: unknown) => void }).reportError?.(error);

// Nothing reports screen views or taps yet; the tracker plugs in here.
const noTracking = () => {};

/**
 * Starts the app into `container`. The sounds start loading at once; the rest waits for the page to be
 * ready: the root controller (connectivity, back button, identity), the dialogs, the router and the first
 * screen, after which the splash goes.
 */
export function startApp(container: HTMLElement): void {
  const store = createBrowserStore();
  const audio = new BrowserAudio();
  void audio.load();
  const device = createBrowserDevice();

  device.onReady(() => {
    // Coming back from the background starts again from storage, on the route that was showing.
    device.onResume(() => {
      device.showSplash();
      device.reload();
    });

    const navigator = new Navigator();
    const dialogs = createDialogSystem({
      timers: realTimers,
      bus: appBus,
      navigate: (route) => navigator.navigate(route),
      // A page opened at a game address has nothing of the app behind it: a back step there would leave
      // the app for the tab's previous page, so "back" leads to the home screen instead.
      historyBack: () => (navigator.navigated ? device.historyBack() : navigator.navigate("cover", {}, true)),
      deviceBackHistory: () => device.deviceBackHistory(),
      exitApp: () => device.exitApp(),
      trackEvent: noTracking,
      openExternal: (url) => device.openExternal(url),
      links: () => settings,
      onError: reportError,
    });
    const session = new Session();
    let current: RouteMatch | undefined;
    createGameCtrl({
      state: new RootStore(),
      device,
      bus: appBus,
      errService: dialogs.errService,
      dialogs: dialogs.dialogs,
      trackEvent: noTracking,
      currentRoute: () => current?.name,
      resolveIdentity: () => resolveIdentity(store, session),
      // The exit dialog's rate button carries a login check; there is no login panel to check with yet.
      createLoginCheck: () => ({ dispose: () => {} }),
    });
    // One channel for the app's life; every live game runs over it.
    const channel = openGameChannel(store, settings.host);
    const afterNavigation = createNavigationHook({
      trackView: noTracking,
      emit: (event, argument) => {
        if (event === "leaveRoom") channel.leaveRoom(String((argument as { roomId?: unknown }).roomId ?? ""));
      },
      closeDialog: () => dialogs.dialogs.close(),
      armBackGuard: () => device.armBackGuard(),
    });

    const services: AppServices = {
      store,
      timers: realTimers,
      queue: delayService,
      audio,
      random: appRandom,
      bus: appBus,
      dialogs,
      session,
      loading: new LoadingOverlayState(),
      navigate: (route, params, replace) => navigator.navigate(route, params, replace),
      onResize: onWindowResize,
      channel,
    };
    const shell: AppShell = {
      services,
      navigator,
      onNavigated(left, entered) {
        current = entered;
        afterNavigation(left, entered);
      },
      onFirstScreen: () => device.hideSplash(),
      registerLocalUser(name) {
        store.setItem(USER_ID_KEY, JSON.stringify(localUserRecord(name, 0)));
        device.reload();
      },
    };
    render(<App shell={shell} />, container);
  });
}
