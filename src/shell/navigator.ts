import { addressOf, type RouteName, type RouteParams } from "./root/routeTable";

/** The router's own way to change the address: a new history entry, or the current one replaced. */
export type RouteChange = (address: string, replace?: boolean) => void;

/**
 * Navigation by route name for controllers, which know names and parameters, not addresses. The router
 * hands in its address change once it is mounted; nothing navigates before the first screen is up.
 */
export class Navigator {
  private change: RouteChange | undefined;
  /** Whether the app itself has made a navigation since the page loaded. */
  navigated = false;

  attach(change: RouteChange): void {
    this.change = change;
  }

  /** The address of the app's own navigation on its way, until the router has entered it. */
  private expected: string | undefined;

  navigate(route: RouteName, params: RouteParams = {}, replace = false): void {
    this.navigated = true;
    const address = addressOf(route, params);
    this.expected = address;
    this.change?.(address, replace);
  }

  /**
   * Whether the address the router has just entered is the app's own navigation; any other change of
   * address is a step in the history (the back button, the back arrow, the browser's own buttons).
   */
  takeOwnMove(path: string): boolean {
    const own = this.expected === path;
    this.expected = undefined;
    return own;
  }
}
