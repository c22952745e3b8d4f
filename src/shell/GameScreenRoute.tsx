import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import type { AppServices } from "./appServices";
import { GameTable } from "./GameTable";
import { type GameScreenParts, setUpGameScreen } from "./gameScreen";

/** The route `gameKavari`: opens a game screen on entry and closes it on leaving. */
export function GameScreenRoute({ services, onExit }: { services: AppServices; onExit(): void }) {
  const [parts, setParts] = useState<GameScreenParts | undefined>(undefined);
  const [ready, setReady] = useState(false);

  // A layout effect, so the screen is set up (and may leave at once for the home screen) before the
  // first paint, and is torn down with the route.
  useLayoutEffect(() => {
    const opened = setUpGameScreen(services);
    setParts(opened);
    return () => opened.dispose();
  }, [services]);

  useEffect(() => {
    if (!parts) return;
    const { controller } = parts.screen;
    const follow = () => setReady(controller.ready);
    follow();
    return controller.subscribe(follow);
  }, [parts]);

  if (!parts) return null;
  return <GameTable parts={parts} ready={ready} onExit={onExit} />;
}
