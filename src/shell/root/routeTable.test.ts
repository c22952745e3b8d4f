import { describe, expect, it } from "vitest";
import { addressOf, matchAddress, ROUTES } from "./routeTable";

describe("route table", () => {
  it.each([
    ["/", "cover", {}],
    ["/home", "home", {}],
    ["/gameKavari", "gameKavari", {}],
    ["/game/r1", "game/:id", { id: "r1" }],
    ["/game/r1/0", "game/:id/:type", { id: "r1", type: "0" }],
    ["/game/a%20b", "game/:id", { id: "a b" }],
    ["/info/", "info", {}],
    ["/nowhere", "cover", {}],
    ["/game", "cover", {}],
    ["/game/r1/0/extra", "cover", {}],
    ["/game/%E0%A4%A", "cover", {}],
  ])("%s leads to %s", (path, name, params) => {
    const match = matchAddress(path);
    expect(match.name).toBe(name);
    expect(match.params).toEqual(params);
  });

  it("drops the parameters an address does not hold", () => {
    expect(addressOf("game/:id", { id: "r9", type: 1 })).toBe("/game/r9");
    expect(addressOf("game/:id/:type", { id: "r9", type: 0 })).toBe("/game/r9/0");
    expect(addressOf("cover", { id: "x" })).toBe("/");
  });

  it("keeps a typed room id inside its one segment", () => {
    const address = addressOf("game/:id/:type", { id: "../x/y?z", type: 0 });
    expect(address).toBe("/game/..%2Fx%2Fy%3Fz/0");
    expect(matchAddress(address).params).toEqual({ id: "../x/y?z", type: "0" });
  });

  it.each(ROUTES.map((route) => route.name))("%s is found again from its own address", (name) => {
    const match = matchAddress(addressOf(name, { id: "r", type: "1" }));
    expect(match.name).toBe(name);
  });
});
