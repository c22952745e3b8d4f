import { describe, expect, it, vi } from "vitest";
import { AUTH_EVENTS, Bus, NEXT_ROUND, SHOW_SETTINGS } from "./bus";

describe("Bus delivery", () => {
  it("runs every listener, in subscription order, before broadcast returns", () => {
    const bus = new Bus();
    const calls: string[] = [];
    bus.on(NEXT_ROUND, () => calls.push("first"));
    bus.on(NEXT_ROUND, () => calls.push("second"));
    bus.on(SHOW_SETTINGS, () => calls.push("other name"));

    bus.broadcast(NEXT_ROUND);
    calls.push("after broadcast");

    expect(calls).toEqual(["first", "second", "after broadcast"]);
  });

  it("hands the payload to every listener", () => {
    const bus = new Bus();
    const answer = { status: 401 };
    const seen: unknown[] = [];
    bus.on(AUTH_EVENTS.notAuthenticated, (payload) => seen.push(payload));
    bus.on(AUTH_EVENTS.notAuthenticated, (payload) => seen.push(payload));

    bus.broadcast(AUTH_EVENTS.notAuthenticated, answer);

    expect(seen).toEqual([answer, answer]);
  });

  it("delivers a broadcast made by a listener before the outer broadcast goes on", () => {
    const bus = new Bus();
    const calls: string[] = [];
    bus.on("A", () => {
      calls.push("A1");
      bus.broadcast("B");
    });
    bus.on("A", () => calls.push("A2"));
    bus.on("B", () => calls.push("B"));

    bus.broadcast("A");

    expect(calls).toEqual(["A1", "B", "A2"]);
  });

  it("does nothing for a name nobody listens to", () => {
    expect(() => new Bus().broadcast("NOBODY")).not.toThrow();
  });
});

describe("Bus isolation", () => {
  it("keeps delivering after a listener throws, and tells onListenerError instead of the sender", () => {
    const onListenerError = vi.fn();
    const bus = new Bus({ onListenerError });
    const fault = new Error("broken listener");
    const after = vi.fn();
    bus.on(NEXT_ROUND, () => {
      throw fault;
    });
    bus.on(NEXT_ROUND, after);

    expect(() => bus.broadcast(NEXT_ROUND)).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(onListenerError).toHaveBeenCalledWith(fault, NEXT_ROUND);
  });

  it("keeps buses apart: a listener of one bus never hears another", () => {
    const one = new Bus();
    const other = new Bus();
    const heard = vi.fn();
    one.on(NEXT_ROUND, heard);

    other.broadcast(NEXT_ROUND);

    expect(heard).not.toHaveBeenCalled();
  });
});

describe("Bus subscriptions", () => {
  it("stops delivering to an unsubscribed listener and leaves the others", () => {
    const bus = new Bus();
    const gone = vi.fn();
    const stays = vi.fn();
    const off = bus.on(NEXT_ROUND, gone);
    bus.on(NEXT_ROUND, stays);

    off();
    bus.broadcast(NEXT_ROUND);

    expect(gone).not.toHaveBeenCalled();
    expect(stays).toHaveBeenCalledTimes(1);
  });

  it("treats the same handler subscribed twice as two subscriptions, each with its own unsubscribe", () => {
    const bus = new Bus();
    const handler = vi.fn();
    const offFirst = bus.on(NEXT_ROUND, handler);
    bus.on(NEXT_ROUND, handler);

    offFirst();
    offFirst();
    bus.broadcast(NEXT_ROUND);

    expect(handler).toHaveBeenCalledTimes(1);
    expect(bus.listenerCount(NEXT_ROUND)).toBe(1);
  });

  it("skips a listener that an earlier listener unsubscribed during the same broadcast", () => {
    const bus = new Bus();
    const later = vi.fn();
    let offLater = () => {};
    bus.on(NEXT_ROUND, () => offLater());
    offLater = bus.on(NEXT_ROUND, later);

    bus.broadcast(NEXT_ROUND);

    expect(later).not.toHaveBeenCalled();
  });

  it("does not call a listener subscribed during a broadcast until the next one", () => {
    const bus = new Bus();
    const late = vi.fn();
    bus.on(NEXT_ROUND, () => {
      if (bus.listenerCount(NEXT_ROUND) === 1) bus.on(NEXT_ROUND, late);
    });

    bus.broadcast(NEXT_ROUND);
    expect(late).not.toHaveBeenCalled();

    bus.broadcast(NEXT_ROUND);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
