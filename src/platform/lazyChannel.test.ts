import { describe, expect, it } from "vitest";
import { FakeChannel } from "./channel";
import { LazyChannel } from "./lazyChannel";

function lazy() {
  const real = new FakeChannel();
  let connects = 0;
  let resolve: () => void = () => {};
  const ready = new Promise<void>((done) => {
    resolve = done;
  });
  const channel = new LazyChannel(async () => {
    connects += 1;
    await ready;
    return real;
  });
  return {
    real,
    channel,
    connects: () => connects,
    open: async () => {
      resolve();
      await ready;
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe("LazyChannel", () => {
  it("connects only on the first message or handler, never for a reconnect listener", async () => {
    const { channel, connects } = lazy();
    channel.onReconnect(() => {});
    channel.removeAllListeners();
    expect([channel.started, connects()]).toEqual([false, 0]);
    channel.emit("JOIN_ROOM", { roomId: "r1" });
    channel.emit("GAME", { data: {} });
    expect(connects()).toBe(1);
  });

  it("hands over what waited, in the order it was called, and then passes straight through", async () => {
    const { real, channel, open } = lazy();
    const heard: unknown[] = [];
    channel.on("CONNECTED", (arg) => heard.push(arg));
    channel.emit("JOIN_ROOM", { roomId: "r1" });
    expect(real.sent).toEqual([]);
    await open();
    expect(real.sent).toEqual([{ event: "JOIN_ROOM", arg: { roomId: "r1" } }]);
    real.receive("CONNECTED", { id: 2 });
    channel.emit("leaveRoom", { roomId: "r1" });
    expect(heard).toEqual([{ id: 2 }]);
    expect(real.sent.map((message) => message.event)).toEqual(["JOIN_ROOM", "leaveRoom"]);
  });

  it("drops handlers cleared while waiting, as the real client would", async () => {
    const { real, channel, open } = lazy();
    const heard: unknown[] = [];
    channel.on("GAME", (arg) => heard.push(["old", arg]));
    channel.removeAllListeners();
    channel.on("GAME", (arg) => heard.push(["new", arg]));
    await open();
    real.receive("GAME", 1);
    expect(heard).toEqual([["new", 1]]);
  });

  it("gives the waiting reconnect listeners to the real client", async () => {
    const { real, channel, open } = lazy();
    let reconnects = 0;
    channel.onReconnect(() => {
      reconnects += 1;
    });
    channel.emit("JOIN_ROOM", {});
    await open();
    real.reconnect();
    expect(reconnects).toBe(1);
  });
});
