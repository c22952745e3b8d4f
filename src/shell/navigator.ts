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

  navigate(route: RouteName, params: RouteParams = {}, replace = false): void {
    this.navigated = true;
    this.change?.(addressOf(route, params), replace);
  }
}
