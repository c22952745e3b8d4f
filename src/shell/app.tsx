import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { LocationProvider, Route, Router, useLocation } from "preact-iso";
import { LiveGameRoute } from "../net/view/LiveGameRoute";
import type { AppServices } from "./appServices";
import { CoverScreen } from "./CoverScreen";
import { DialogHost, ToastHost } from "./dialogs";
import { GameScreenRoute } from "./GameScreenRoute";
import { LoadingOverlayView } from "./loadingOverlay";
import type { Navigator } from "./navigator";
import { addressOf, matchAddress, type RouteMatch } from "./root/routeTable";
import "./app.css";

/** What the screens take from the app: its services and the few app-level actions. */
export interface AppShell {
  services: AppServices;
  navigator: Navigator;
  /** After every completed navigation, with the route left (none at start-up) and the one entered. */
  onNavigated(left: RouteMatch | undefined, entered: RouteMatch): void;
  /** The first screen is up: the splash can go. */
  onFirstScreen(): void;
  /** Stores a local user and restarts the app with it. */
  registerLocalUser(name: string): void;
}

const ShellContext = createContext<AppShell | undefined>(undefined);

function useShell(): AppShell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error("screens live inside <App>");
  return shell;
}

/**
 * Hands the router's address change to the navigator and runs the navigation hook once per entered route.
 * An address that matches no route is replaced by the home screen's, so the address bar tells the truth.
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
    shell.onNavigated(left.current, entered);
    left.current = entered;
  }, [location.path]);
  return null;
}

function CoverRoute() {
  const shell = useShell();
  return (
    <CoverScreen
      session={shell.services.session}
      onPlayBots={() => shell.navigator.navigate("gameKavari")}
      onRegister={(name) => shell.registerLocalUser(name)}
    />
  );
}

function GameKavariRoute() {
  return <GameScreenRoute services={useShell().services} />;
}

/** `game/:id` and `game/:id/:type`: the game screen in LIVE mode on the route's room. */
function LiveRoute({ params }: { params?: Readonly<Record<string, string | undefined>> }) {
  const id = params?.id ?? "";
  const type = params?.type;
  return <LiveGameRoute services={useShell().services} id={id} {...(type === undefined ? {} : { type })} />;
}

/** The app: the routed screen, and above it the dialog host, the toasts and the loading overlay. */
export function App({ shell }: { shell: AppShell }) {
  const { dialogs, loading } = shell.services;
  useEffect(() => shell.onFirstScreen(), [shell]);
  return (
    <ShellContext.Provider value={shell}>
      <LocationProvider>
        <RouteFollower />
        <Router>
          <Route path="/" component={CoverRoute} />
          <Route path="/gameKavari" component={GameKavariRoute} />
          <Route path="/game/:id" component={LiveRoute} />
          <Route path="/game/:id/:type" component={LiveRoute} />
          <Route default component={CoverRoute} />
        </Router>
      </LocationProvider>
      <DialogHost dialogs={dialogs.dialogs} actions={dialogs.errDialogController} />
      <ToastHost toasts={dialogs.toasts} />
      <LoadingOverlayView overlay={loading} />
    </ShellContext.Provider>
  );
}
