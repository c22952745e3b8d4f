/*
 * Checks ChannelGuard's counting of packets, connections and cut-offs against a clock that is
 * moved by hand. Each test builds its own guard, so no window or ban carries over. The expected
 * answers follow from the small numbers in `limits`, and the order of calls matters because a
 * refused packet is counted too.
 */
import { describe, expect, it } from "vitest";
import { ChannelGuard, type ChannelLimits } from "./channelGuard";

const limits: ChannelLimits = {
  rateMax: 3,
  addressRateMax: 5,
  rateWindowMs: 1000,
  connectMax: 2,
  addressConnectMax: 4,
  connectWindowMs: 10_000,
  cutOffsBeforeBan: 2,
  banMs: 60_000,
};

function guard() {
  let now = 0;
  const clock = { now: () => now };
  return { guard: new ChannelGuard(limits, clock), advance: (ms: number) => (now += ms) };
}

const spend = (budget: { spend(): boolean }, times: number) =>
  Array.from({ length: times }, () => budget.spend());

describe("ChannelGuard", () => {
  it("shares an address's allowance among its connections, and a token's once the connection names it", () => {
    const { guard: g, advance } = guard();
    const first = g.budget("10.0.0.1");
    first.owner("token-a");
    expect(spend(first, 4)).toEqual([true, true, true, false]);
    // The same token on a new connection finds its window spent; the address has 1 packet left.
    const again = g.budget("10.0.0.1");
    expect(again.spend()).toBe(true);
    again.owner("token-a");
    // Token-a's window goes to 5 against 3 here, while this connection's own is only at 2.
    expect(again.spend()).toBe(false);
    const neighbour = g.budget("10.0.0.1");
    neighbour.owner("token-b");
    // Token-b is new, so the refusal comes from the address: 4 + 2 + 1 = 7 packets against 5.
    expect(neighbour.spend()).toBe(false);
    advance(1000);
    expect(spend(neighbour, 3)).toEqual([true, true, true]);
  });

  it("limits new connections per address and per token in each window", () => {
    const { guard: g, advance } = guard();
    expect([1, 2, 3, 4, 5].map(() => g.admitAddress("10.0.0.2"))).toEqual([true, true, true, true, false]);
    expect([1, 2, 3].map(() => g.admitToken("token-c"))).toEqual([true, true, false]);
    advance(10_000);
    expect(g.admitAddress("10.0.0.2")).toBe(true);
    expect(g.admitToken("token-c")).toBe(true);
  });

  it("turns away a token cut off too often until its ban has run out", () => {
    const { guard: g, advance } = guard();
    g.cutOff("token-d");
    expect(g.admitToken("token-d")).toBe(true);
    g.cutOff("token-d");
    advance(59_999);
    expect(g.admitToken("token-d")).toBe(false);
    expect(g.admitToken("token-e")).toBe(true);
    // The second cut-off, at time 0, set the ban's end to 60000; admission asks `now < until`, so
    // that very millisecond admits again.
    advance(1);
    expect(g.admitToken("token-d")).toBe(true);
  });
});
