import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer";
import { type ChannelClient, connectChannel, FakeChannel } from "../platform/channel";
import { GameChannel, type ServerMessages } from "./gameChannel";

const user = { id: null, name: "Ann", image: 2, type: "local" };

describe("GameChannel on a fake channel", () => {
  it("sends the four requests in their wire forms", () => {
    const fake = new FakeChannel();
    const channel = new GameChannel(fake);
    channel.joinRoom("K7M2QX", user);
    channel.sendGame({ gameEvent: "START_GAME" });
    channel.sendMsg("  hi  ", user);
    channel.leaveRoom("K7M2QX");
    expect(fake.sent).toEqual([
      { event: "JOIN_ROOM", arg: { roomId: "K7M2QX", user } },
      { event: "GAME", arg: { data: { gameEvent: "START_GAME" } } },
      { event: "sendMsg", arg: { msg: "  hi  ", user } },
      { event: "leaveRoom", arg: { roomId: "K7M2QX" } },
    ]);
  });

  it("hands each message to the handlers of its name until they are all removed", () => {
    const fake = new FakeChannel();
    const channel = new GameChannel(fake);
    const seen: unknown[] = [];
    channel.on("CONNECTED", (arg) => seen.push(arg.id));
    channel.on("PlayerLeft", () => seen.push("left"));
    fake.receive("CONNECTED", { id: 2, start: "open" });
    fake.receive("PlayerLeft");
    channel.removeAllListeners();
    fake.receive("CONNECTED", { id: 1, start: "open" });
    expect(seen).toEqual([2, "left"]);
  });

  it("tells its link listeners of a drop and of the return (after the rejoin), until they are removed", () => {
    const fake = new FakeChannel();
    const channel = new GameChannel(fake);
    const seen: unknown[] = [];
    channel.onLink((up) => seen.push(up, fake.sent.length));
    channel.joinRoom("K7M2QX", user);
    fake.drop();
    fake.reconnect();
    channel.removeAllListeners();
    fake.drop();
    expect(seen).toEqual([false, 1, true, 2]);
  });

  it("asks for its room again after the connection came back, but not after leaving it", () => {
    const fake = new FakeChannel();
    const channel = new GameChannel(fake);
    channel.joinRoom("K7M2QX", user);
    fake.reconnect();
    expect(fake.sent.map((m) => m.event)).toEqual(["JOIN_ROOM", "JOIN_ROOM"]);
    channel.leaveRoom("K7M2QX");
    fake.reconnect();
    expect(fake.sent.map((m) => m.event)).toEqual(["JOIN_ROOM", "JOIN_ROOM", "leaveRoom"]);
  });
});

describe("GameChannel over Socket.IO against the real server", () => {
  let server: TestServer;
  const clients: ChannelClient[] = [];

  afterEach(async () => {
    for (const client of clients.splice(0)) client.disconnect();
    await server.close();
  });

  function next<K extends keyof ServerMessages>(channel: GameChannel, name: K): Promise<ServerMessages[K]> {
    return new Promise((resolve) => channel.on(name, resolve));
  }

  it("joins a room with the device token, which takes the same seat again from a new connection", async () => {
    server = await startTestServer();
    const token = "device-token-of-ann-0123456789";
    const roomId = String(
      (
        await (
          await fetch(`${server.url}/api/create`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ data: { deviceToken: token } }),
          })
        ).json()
      ).roomId,
    );
    const first = connectChannel(server.url, { token });
    clients.push(first);
    const ann = new GameChannel(first);
    const connected = next(ann, "CONNECTED");
    ann.joinRoom(roomId, user);
    expect(await connected).toEqual({ id: 0, start: "open" });
    // A second connection of the same device (a reloaded page whose old socket has not closed yet).
    const second = connectChannel(server.url, { token });
    clients.push(second);
    const again = new GameChannel(second);
    const status = next(again, "GAME_STATUS");
    const reconnected = next(again, "CONNECTED");
    again.joinRoom(roomId, user);
    expect(await reconnected).toEqual({ id: 0, start: "open" });
    expect((await status).data.players).toEqual([user]);
  });
});
