import { LOAD_GAME, NEW_GAME, NEXT_ROUND, type NotificationBus } from "../../ports/bus";
import type { ButtonAction, DialogActionName } from "../../ports/dialogs";

/** The routes the actions go to. */
export type DialogActionRoute = "leaderboard" | "cover";

/** Everything the actions reach outside themselves. */
export interface DialogActionPorts {
  dialogs: { close(): boolean };
  bus: Pick<NotificationBus, "broadcast">;
  navigate(route: DialogActionRoute): void;
  /** One back step in the page history. */
  historyBack(): void;
  /** The device's back-history request (the wrapper's own history). */
  deviceBackHistory(): void;
  exitApp(): void;
  trackEvent(category: string, action: string, label: string, value: number): void;
  /** Opens an address through the system's handler for links. */
  openExternal(url: string): void;
  /** Read when an action runs, so a changed setting is seen. */
  links(): { storePageLink: string; socialPageLink: string };
  /** Told of a port that threw; the action goes on with its next step. */
  onError?(error: unknown, action: DialogActionName): void;
}

export type ErrDialogController = Record<DialogActionName, () => void> & {
  /** Runs the action a button binds: a named action, or the handler of a dialog's own controller. */
  run(action: ButtonAction): void;
};

/**
 * The shared dialog actions (`errDialogController`). Each first closes the open dialog, if any, and then does
 * its effect. They hold no state, so one instance serves every dialog and screen button.
 */
export function createErrDialogController(ports: DialogActionPorts): ErrDialogController {
  // Nothing in the app throws at the user: a failing port must not skip the steps after it, which is what
  // keeps the analytics event of the rate and like actions even when the link does not open.
  const step = (action: DialogActionName, effect: () => void) => {
    try {
      effect();
    } catch (error) {
      ports.onError?.(error, action);
    }
  };

  const action =
    (name: DialogActionName, ...effects: (() => void)[]) =>
    () => {
      step(name, () => ports.dialogs.close());
      for (const effect of effects) step(name, effect);
    };

  const controller: Record<DialogActionName, () => void> = {
    closeDialog: action("closeDialog"),
    cancelExit: action("cancelExit"),
    goToLeaderBoard: action("goToLeaderBoard", () => ports.navigate("leaderboard")),
    goToHome: action("goToHome", () => ports.navigate("cover")),
    goBack: action(
      "goBack",
      () => ports.historyBack(),
      () => ports.deviceBackHistory(),
    ),
    loadGame: action("loadGame", () => ports.bus.broadcast(LOAD_GAME)),
    newGame: action("newGame", () => ports.bus.broadcast(NEW_GAME)),
    nextRound: action("nextRound", () => ports.bus.broadcast(NEXT_ROUND)),
    exitGame: action("exitGame", () => ports.exitApp()),
    rateUsOnGooglePlay: action(
      "rateUsOnGooglePlay",
      () => ports.trackEvent("Button Click", "Rate Us", "", 0),
      () => ports.openExternal(ports.links().storePageLink),
    ),
    likeUsOnFacebook: action(
      "likeUsOnFacebook",
      () => ports.trackEvent("Button Click", "Go To FB Page", "", 0),
      () => ports.openExternal(ports.links().socialPageLink),
    ),
  };

  return {
    ...controller,
    run(bound: ButtonAction) {
      if (typeof bound === "function") bound();
      else controller[bound]?.();
    },
  };
}
