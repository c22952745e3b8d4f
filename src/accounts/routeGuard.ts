import { AUTH_EVENTS, type NotificationBus } from "../ports/bus";

export interface GuardedRoute {
  readonly requiresAuth: boolean;
}

export interface RouteGuardDeps {
  auth: { isAuthenticated(): boolean };
  bus: NotificationBus;
}

/**
 * The route guard, run before every navigation. It never stops one: the screen is entered as usual, and the
 * notAuthenticated it raises opens the login overlay above it. Answers whether it raised the event.
 */
export function createRouteGuard(deps: RouteGuardDeps): (route: GuardedRoute) => boolean {
  return (route) => {
    if (!route.requiresAuth || deps.auth.isAuthenticated()) return false;
    deps.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    return true;
  };
}
