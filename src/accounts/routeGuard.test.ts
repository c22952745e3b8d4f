import { describe, expect, it } from "vitest";
import { AUTH_EVENTS, Bus } from "../ports/bus";
import { createRouteGuard } from "./routeGuard";

describe("route guard", () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])(
    "requiresAuth %s, authenticated %s: raises notAuthenticated %s",
    (requiresAuth, authenticated, raised) => {
      const bus = new Bus();
      let count = 0;
      bus.on(AUTH_EVENTS.notAuthenticated, () => {
        count += 1;
      });
      const guard = createRouteGuard({ auth: { isAuthenticated: () => authenticated }, bus });

      expect(guard({ requiresAuth })).toBe(raised);
      expect(count).toBe(raised ? 1 : 0);
    },
  );
});
