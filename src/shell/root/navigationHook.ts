import type { RouteMatch } from "./routeTable";

export interface NavigationHookPorts {
  trackView(path: string): void;
  /** The event channel: sends one named event with its JSON argument. */
  emit(event: string, argument: unknown): void;
  /** Closes the open dialog; nothing happens when none is open. */
  closeDialog(): void;
  /** Puts the device's back guard on top of the history again, so the next back press comes to the app. */
  armBackGuard?(): void;
}

/**
 * Runs after every completed navigation. Leaving either live room tells the server at once: a private room's
 * seat left silently would wait for a player who is gone, and the next joiner would start a game with a ghost
 * in it. Leaving the bots table drops its dialog, which belongs to a screen that is gone.
 */
export function createNavigationHook(ports: NavigationHookPorts) {
  return (left: RouteMatch | undefined, entered: RouteMatch): void => {
    ports.trackView(entered.path);
    if (left?.name === "game/:id" || left?.name === "game/:id/:type")
      ports.emit("leaveRoom", { roomId: left.params.id });
    if (left?.name === "gameKavari") ports.closeDialog();
    ports.armBackGuard?.();
  };
}
