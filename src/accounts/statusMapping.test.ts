import { describe, expect, it } from "vitest";
import { FakeHttp, NO_CONNECTION } from "../platform/http";
import { AUTH_EVENTS, Bus } from "../ports/bus";
import { authEventForStatus, withStatusMapping } from "./statusMapping";

function recordingBus() {
  const bus = new Bus();
  const seen: [string, unknown][] = [];
  for (const name of Object.values(AUTH_EVENTS)) bus.on(name, (payload) => seen.push([name, payload]));
  return { bus, seen };
}

describe("status mapping", () => {
  it.each([
    [401, AUTH_EVENTS.notAuthenticated],
    [403, AUTH_EVENTS.notAuthorized],
    [419, AUTH_EVENTS.sessionTimeout],
    [440, AUTH_EVENTS.sessionTimeout],
    [500, AUTH_EVENTS.internalServerError],
    [404, undefined],
    [400, undefined],
    [502, undefined],
    [503, undefined],
    [NO_CONNECTION, undefined],
  ])("status %i raises %s", (status, event) => {
    expect(authEventForStatus(status)).toBe(event);
  });

  it("broadcasts the event with the failed answer, then hands the answer to the caller", async () => {
    const { bus, seen } = recordingBus();
    const failed = { ok: false, status: 401, body: { error: "NOT_AUTHENTICATED" } } as const;
    const http = withStatusMapping(new FakeHttp().answer("getXP", failed), bus);

    const answer = await http.post("getXP", { data: {} });

    expect(seen).toEqual([[AUTH_EVENTS.notAuthenticated, failed]]);
    expect(answer).toBe(failed);
  });

  it.each([
    ["a success", (fake: FakeHttp) => fake.succeed("start", { room: "r1" })],
    ["a 404", (fake: FakeHttp) => fake.fail("start", 404)],
    ["a failed connection", (fake: FakeHttp) => fake.fail("start", NO_CONNECTION)],
  ])("raises nothing on %s", async (_name, script) => {
    const { bus, seen } = recordingBus();
    const fake = new FakeHttp();
    script(fake);
    await withStatusMapping(fake, bus).post("start", {});
    expect(seen).toEqual([]);
  });

  it("passes the request through unchanged", async () => {
    const fake = new FakeHttp().succeed("message");
    const { bus } = recordingBus();
    await withStatusMapping(fake, bus).post("message", { text: "hi" }, { headers: { "x-a": "1" } });
    expect(fake.requests).toEqual([{ path: "message", body: { text: "hi" }, headers: { "x-a": "1" } }]);
  });
});
