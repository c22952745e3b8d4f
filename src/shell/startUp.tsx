import { render } from "preact";
import { createIdentity } from "../accounts/identity";
import { createLeaderBoardController } from "../accounts/leaderboard/leaderBoardController";
import type { StrongThinker } from "../bot/strong";
import { openGameChannel } from "../net/appChannel";
import { shareInvite } from "../net/invite";
import { whenIdleAfterPaint } from "../platform/afterPaint";
import { MemoryTracker } from "../platform/analytics";
import { switchableAudio } from "../platform/audio";
import { BrowserAudio } from "../platform/audioBrowser";
import { createBrowserDevice } from "../platform/device";
import { createBrowserFacebookBridge } from "../platform/facebook";
import { createFetchHttpClient } from "../platform/http";
import { browserOrientationLock } from "../platform/orientation";
import { appRandom } from "../platform/random";
import { registerServiceWorker } from "../platform/serviceWorker";
import { createBrowserShare } from "../platform/share";
import { createBrowserStore } from "../platform/storageBrowser";
import { onWindowResize } from "../platform/viewport";
import { appBus } from "../ports/bus";
import { realTimers } from "../ports/timers";
import { App, type AppShell } from "./app";
import type { AppServices } from "./appServices";
import { createDialogSystem } from "./dialogs";
import { createInfoController } from "./feedback/infoController";
import { LoadingOverlayState } from "./loadingOverlay";
import { Navigator } from "./navigator";
import { onResumeReload } from "./resume";
import { createAppControllers } from "./root/appControllers";
import { isRouteName } from "./root/routeTable";
import { settings } from "./settings";
import { globalVars, restoreAppearance, SettingsPanelController } from "./settingsPanel";

/** A thinker whose module is fetched on its first question; every question waits for the same one. */
function lazyThinker(load: () => Promise<StrongThinker>): StrongThinker {
  let thinker: Promise<StrongThinker> | undefined;
  return {
    think(view, seed) {
      thinker ??= load();
      return thinker.then((loaded) => loaded.think(view, seed));
    },
    dispose() {
      void thinker?.then((loaded) => loaded.dispose?.());
    },
  };
}

const reportError = (error: unknown) =>
  (globalThis as { reportError?: (e: unknown) => void }).reportError?.(error);

/**
 * Starts the app into `container`. The appearance is restored and the sounds start loading at once; the
 * rest waits for the page to be ready: the tracker, the dialogs, the root controller (connectivity, back
 * button, identity), the overlay's panels, the router and the first screen, after which the splash goes.
 */
export function startApp(container: HTMLElement): void {
  void registerServiceWorker();
  const store = createBrowserStore();
  restoreAppearance(store);
  // The sounds are fetched when the first game screen opens, not with the home screen.
  const audio = new BrowserAudio();
  const device = createBrowserDevice();

  device.onReady(() => {
    const tracker = new MemoryTracker();
    const trackEvent = (category: string, action: string, label: string, value: number) =>
      tracker.event(category, action, label, value);
    // Made first, so the resume rule can ask it whether a login is on its way.
    const facebook = createBrowserFacebookBridge(settings, realTimers);
    device.onResume(
      onResumeReload({
        showSplash: () => device.showSplash(),
        trackEvent,
        reload: () => device.reload(),
        loginUnderWay: () => facebook.loginUnderWay,
      }),
    );
    tracker.start(settings.analyticsTrackerId);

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
      trackEvent,
      openExternal: (url) => device.openExternal(url),
      links: () => settings,
      onError: reportError,
    });
    const identity = createIdentity({
      store,
      http: createFetchHttpClient(settings.apiPrefix),
      bus: appBus,
      facebook,
    });
    // One channel for the app's life; every live game runs over it.
    const channel = openGameChannel(store, settings.host);
    const app = createAppControllers({
      store,
      bus: appBus,
      timers: realTimers,
      device,
      dialogs,
      tracker,
      identity,
      facebook,
      links: () => settings,
      navigate: (route, params, replace) => navigator.navigate(route, params, replace),
      leaveRoom: (roomId) => channel.leaveRoom(roomId),
      resetAppearance: () => globalVars.reset(),
      defer: (job) => queueMicrotask(job),
      afterPaint: whenIdleAfterPaint,
    });
    // Made hidden before the first screen: its creation puts the stored background in place.
    const settingsPanel = new SettingsPanelController({
      store,
      bus: appBus,
      appearance: globalVars,
      analytics: { trackEvent },
      navigate: (route) => {
        if (isRouteName(route)) navigator.navigate(route);
      },
      logout: app.settingsLogin,
    });

    // One worker serves every strong bot of the app; it starts with the first strong game.
    let strongThinker: StrongThinker | undefined;
    const services: AppServices = {
      store,
      timers: realTimers,
      // The settings' sound switch silences every sound of the app.
      audio: switchableAudio(audio, () => globalVars.soundOn),
      random: appRandom,
      bus: appBus,
      dialogs,
      session: identity.session,
      loading: new LoadingOverlayState(),
      navigate: (route, params, replace) => navigator.navigate(route, params, replace),
      onResize: onWindowResize,
      channel,
      invite: (roomId) =>
        void shareInvite(
          {
            share: createBrowserShare(),
            toast: (text, color) => dialogs.errService.showToast(text, color),
            base: settings.host,
          },
          roomId,
        ),
      xpSync: app.xp,
      orientation: browserOrientationLock(),
      botsSpeed: () => globalVars.botsSpeed,
      loadSounds: () => void audio.load(),
      botLevel: () => globalVars.botLevel,
      strongThinker: () => {
        // The search and its worker are a module of their own, fetched with the first strong bot's question.
        strongThinker ??= lazyThinker(() =>
          import("./strongThinker").then((module) => module.workerThinker(() => performance.now())),
        );
        return strongThinker;
      },
    };
    const shell: AppShell = {
      services,
      navigator,
      app,
      settingsPanel,
      createLeaderBoard: () =>
        createLeaderBoardController({
          xp: app.xp,
          store,
          session: identity.session,
          createLoginCtrl: app.createRegisterCtrl,
          actions: dialogs.errDialogController,
        }),
      createInfo: () => createInfoController({ http: identity.http, session: identity.session }),
      goBack: () => dialogs.errDialogController.goBack(),
      onNavigated: (left, entered) => app.afterNavigation(left, entered),
      onFirstScreen: () => device.hideSplash(),
    };
    render(<App shell={shell} />, container);
  });
}
