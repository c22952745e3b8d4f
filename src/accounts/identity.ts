/**
 * The identity layer as the app shell wires it once at start-up: the session, the auth service, the route
 * guard, and the app's HTTP client with the status mapping in front, which every other service should take.
 */
import type { FacebookBridge } from "../platform/facebook";
import type { HttpClient } from "../platform/http";
import type { NotificationBus } from "../ports/bus";
import type { KeyValueStore } from "../ports/store";
import { AuthService } from "./authService";
import { createRouteGuard, type GuardedRoute } from "./routeGuard";
import { Session } from "./session";
import { withStatusMapping } from "./statusMapping";

export interface IdentityDeps {
  store: KeyValueStore;
  /** The plain client of the server API; it is wrapped here. */
  http: HttpClient;
  bus: NotificationBus;
  facebook: Pick<FacebookBridge, "accessToken">;
}

export interface Identity {
  session: Session;
  auth: AuthService;
  /** Every request of the app goes through this one, so that its failures raise their events. */
  http: HttpClient;
  routeGuard(route: GuardedRoute): boolean;
}

export function createIdentity(deps: IdentityDeps): Identity {
  const http = withStatusMapping(deps.http, deps.bus);
  const session = new Session();
  const auth = new AuthService({
    store: deps.store,
    http,
    session,
    facebookToken: () => deps.facebook.accessToken(),
  });
  return { session, auth, http, routeGuard: createRouteGuard({ auth, bus: deps.bus }) };
}
