import { GameController, type GameControllerDeps } from "../gameController";
import { BotsFlow } from "./botsFlow";
import type { FlowPorts } from "./ports";

/** Everything the game screen needs, for either mode; the round end is the flow's own. */
export type GameScreenDeps = Omit<GameControllerDeps, "roundEnd"> &
  Omit<FlowPorts, "store" | "timers" | "audio">;

export interface GameScreen {
  readonly controller: GameController;
  readonly flow: BotsFlow;
  /** Leaving the route: the flow's listeners, timers and dialogs first, then the controller and its table. */
  dispose(): void;
}

/**
 * Creates the game screen's controller and its flow and runs the set-up: the notification handlers, and in
 * a bots game the continue offer or a new game. A live game joins its room after this returns.
 */
export function openGameScreen(deps: GameScreenDeps): GameScreen {
  const { dialogs, bus, loading, ...controllerDeps } = deps;
  const flow = new BotsFlow({
    store: deps.store,
    timers: deps.timers,
    audio: deps.audio,
    dialogs,
    bus,
    loading,
  });
  const controller = new GameController({ ...controllerDeps, roundEnd: flow });
  flow.start(controller);
  return {
    controller,
    flow,
    dispose() {
      flow.dispose();
      controller.dispose();
    },
  };
}
