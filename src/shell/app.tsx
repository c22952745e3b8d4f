import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { LocationProvider, lazy, Route, Router, useLocation, useRoute } from "preact-iso";
import type { LeaderBoardController } from "../accounts/leaderboard/leaderBoardController";
import { LoginPanelHostView } from "../accounts/loginPanel/LoginPanelHostView";
import { BackArrow } from "../templates/BackArrow";
import type { AppServices } from "./appServices";
import { ToastHost } from "./dialogs";
import { DialogSlot } from "./dialogs/DialogSlot";
import type { InfoController } from "./feedback/infoController";
import { HomeScreen } from "./homeScreen/HomeScreen";
import type { StartController } from "./homeScreen/startController";
import { LoadingOverlayView } from "./loadingOverlay";
import type { Navigator } from "./navigator";
import type { AppControllers } from "./root/appControllers";
import { Overlay } from "./root/Overlay";
import { PlaceholderScreen } from "./root/PlaceholderScreen";
import { ReturnFocus } from "./root/returnFocus";
import { addressOf, isRouteName, matchAddress, type RouteMatch } from "./root/routeTable";
import type { SettingsPanelController } from "./settingsPanel";
import { SettingsPanelSlot } from "./settingsPanel/SettingsPanelSlot";
import "./app.css";

/** What the screens take from the app: its services, its controllers and the few app-level actions. */
export interface AppShell {
  services: AppServices;
  navigator: Navigator;
  /** The root controller, the login panel host, the home screen's factory, the guard and the hook. */
  app: AppControllers;
  settingsPanel: SettingsPanelController;
  createLeaderBoard(): LeaderBoardController;
  createInfo(): InfoController;
  /** The shared back step (the dialog action `goBack`). */
  goBack(): void;
  /** After every completed navigation, with the route left (none at start-up) and the one entered. */
  onNavigated(left: RouteMatch | undefined, entered: RouteMatch): void;
  /** The first screen is up: the splash can go. */
  onFirstScreen(): void;
}

// The screens the home screen does not show are modules of their own, fetched when their route opens: the
// table, the bots and the game flow with the game screens, the Socket.IO client with the first live route.
const GameScreenRoute = lazy(() => import("./GameScreenRoute").then((module) => module.GameScreenRoute));
const LiveGameRoute = lazy(() => import("./LiveGameRoute").then((module) => module.LiveGameRoute));
const BlogScreen = lazy(() => import("./help/BlogScreen").then((module) => module.BlogScreen));
const LeaderboardScreen = lazy(() =>
  import("../accounts/leaderboard/LeaderboardView").then((module) => module.LeaderboardScreen),
);
const InfoScreen = lazy(() => import("./feedback/InfoView").then((module) => module.InfoScreen));

const ShellContext = createContext<AppShell | undefined>(undefined);

function useShell(): AppShell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error("screens live inside <App>");
  return shell;
}

/**
 * Hands the router's address change to the navigator, passes every entered route through the route guard
 * and runs the navigation hook once per entered route. An address that matches no route is replaced by the
 * home screen's, so the address bar tells the truth.
 */
function RouteFollower() {
  const shell = useShell();
  const location = useLocation();
  const left = useRef<RouteMatch | undefined>(undefined);
  shell.navigator.attach((address, replace) => location.route(address, replace));

  useLayoutEffect(() => {
    const entered = matchAddress(location.path);
    if (entered.path !== location.path) {
      location.route(addressOf(entered.name, entered.params), true);
      return;
    }
    shell.app.guard(entered.name);
    shell.onNavigated(left.current, entered);
    left.current = entered;
  }, [location.path]);
  return null;
}

function isHomeAddress(path: string): boolean {
  const { name } = matchAddress(path);
  return name === "cover" || name === "home";
}

/** `cover` and `home`: a fresh home screen state on every entry, dropped on leaving. */
function HomeRoute() {
  const shell = useShell();
  const { path } = useLocation();
  // The router keeps this screen drawn while the module of the route it leads to is fetched, with the new
  // address already in place: only a move between the home screen's own addresses is a new entry (each one
  // counts towards the rate dialog).
  const entryPath = useRef(path);
  if (isHomeAddress(path)) entryPath.current = path;
  const [home, setHome] = useState<StartController | undefined>(undefined);
  useLayoutEffect(() => {
    const entered = shell.app.enterHome();
    setHome(entered);
    return () => entered.dispose();
  }, [shell, entryPath.current]);
  return home ? <HomeScreen home={home} /> : null;
}

/** The table's "Exit game": the same as the device's back button on a game route. */
function useExitGame(): () => void {
  const shell = useShell();
  return () => shell.app.gameCtrl.backButton();
}

function GameKavariRoute() {
  return <GameScreenRoute services={useShell().services} onExit={useExitGame()} />;
}

function LiveRoute() {
  const { params } = useRoute();
  const services = useShell().services;
  const onExit = useExitGame();
  const id = params.id ?? "";
  return params.type === undefined ? (
    <LiveGameRoute services={services} id={id} onExit={onExit} />
  ) : (
    <LiveGameRoute services={services} id={id} type={params.type} onExit={onExit} />
  );
}

/** The back arrow of the screens without another way back: the device's back button, in the app. */
function ScreenBack() {
  const shell = useShell();
  return <BackArrow onBack={() => shell.app.gameCtrl.backButton()} />;
}

function BlogRoute() {
  const shell = useShell();
  const [navigate] = useState(() => (route: string) => {
    if (isRouteName(route)) shell.navigator.navigate(route);
  });
  return (
    <>
      <ScreenBack />
      <BlogScreen navigate={navigate} />
    </>
  );
}

function LeaderboardRoute() {
  return (
    <>
      <ScreenBack />
      <LeaderboardScreen create={useShell().createLeaderBoard} />
    </>
  );
}

function InfoRoute() {
  return (
    <>
      <ScreenBack />
      <InfoScreen create={useShell().createInfo} />
    </>
  );
}

/** The routes `start`, `create` and `join`, which no control of the app leads to. */
function RoomsRoute() {
  const shell = useShell();
  return <PlaceholderScreen title="Kavari Cards Game" onBack={() => shell.goBack()} />;
}

/**
 * The routed screen; hidden from touch and from assistive technology while the overlay covers it. A step
 * back in the history gives the keyboard's focus back to the control that opened the screen left, as the
 * overlay gives it back to the button that opened it.
 */
function Screens() {
  const shell = useShell();
  const covered = shell.app.root.OverlayVisible;
  const { path } = useLocation();
  const screen = useRef<HTMLDivElement>(null);
  const [focus] = useState(() => new ReturnFocus());
  const drawn = useRef(path);
  if (drawn.current !== path && typeof document !== "undefined") {
    // Still the screen being left: the control whose press left it has the focus now.
    focus.leave(drawn.current, document.activeElement, screen.current);
    focus.enter(path, !shell.navigator.takeOwnMove(path));
    drawn.current = path;
  }
  // After the entered screen's first drawings (the home screen draws its controller's state one drawing
  // after it mounts).
  useEffect(() => focus.restore(screen.current, document.activeElement), [path]);
  return (
    <div ref={screen} class="kv-screen" inert={covered} aria-hidden={covered ? "true" : undefined}>
      <Router>
        <Route path="/" component={HomeRoute} />
        <Route path="/home" component={HomeRoute} />
        <Route path="/blog" component={BlogRoute} />
        <Route path="/leaderboard" component={LeaderboardRoute} />
        <Route path="/start" component={RoomsRoute} />
        <Route path="/create" component={RoomsRoute} />
        <Route path="/join" component={RoomsRoute} />
        <Route path="/game/:id" component={LiveRoute} />
        <Route path="/gameKavari" component={GameKavariRoute} />
        <Route path="/game/:id/:type" component={LiveRoute} />
        <Route path="/info" component={InfoRoute} />
        <Route default component={HomeRoute} />
      </Router>
    </div>
  );
}

/**
 * The app: the routed screen, the overlay with the login and settings panels, and above them the dialog
 * host, the toasts and the loading overlay.
 */
export function App({ shell }: { shell: AppShell }) {
  const { dialogs, loading } = shell.services;
  // Before the first paint: the first screen (the home screen is drawn in the same task) shows in that frame.
  useLayoutEffect(() => shell.onFirstScreen(), [shell]);
  return (
    <ShellContext.Provider value={shell}>
      <LocationProvider>
        <RouteFollower />
        <Screens />
      </LocationProvider>
      <Overlay state={shell.app.root}>
        <LoginPanelHostView host={shell.app.loginHost} />
        <SettingsPanelSlot panel={shell.settingsPanel} />
      </Overlay>
      <DialogSlot dialogs={dialogs.dialogs} actions={dialogs.errDialogController} />
      <ToastHost toasts={dialogs.toasts} />
      <LoadingOverlayView overlay={loading} />
    </ShellContext.Provider>
  );
}
