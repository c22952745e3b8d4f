import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer";
import type { GameEvent } from "../control/events";
import type { SessionInfo } from "../control/gameController";
import { type ChannelClient, connectChannel, FakeChannel } from "../platform/channel";
import { inboundSchemas, isInboundEvent } from "../protocol/inbound";
import { Deck } from "../rules";
import { type ChannelUser, GameChannel, type ServerMessages } from "./gameChannel";
import { sessionRecordOf } from "./liveMessages";

const user: ChannelUser = { id: null, name: "Ann", image: 2, type: "local" };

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

  it("builds only payloads that pass the server's schemas, whatever the app's user record holds", () => {
    const users: SessionInfo[] = [
      {},
      { name: "Ann", image: 2, type: "local" },
      { id: "1043", name: "Ann Lee", image: "https://graph.example/p/1043.jpg", type: "fb" },
      // A type the server does not know travels as none, not as a join the edge refuses.
      { id: 2, name: "  ", image: 0, type: "guest" },
    ];
    const [card, other] = Deck().deck.map((c) => ({ ...c, state: "played" as const, currentSuitOrder: 1 }));
    const events: GameEvent[] = [
      { gameEvent: "START_GAME" },
      { gameEvent: "NEXT_ROUND" },
      { gameEvent: "SET_TRUMP", trump: "H", activePlayerId: 1 },
      { gameEvent: "PLAY_CARD", cardPlayed: card, activePlayerId: 2 },
      { gameEvent: "WITHDRAW_CARD", card: 3 },
      { gameEvent: "RETURN_CARD", card: other },
    ];
    const fake = new FakeChannel();
    const channel = new GameChannel(fake);
    for (const info of users) {
      const record = sessionRecordOf(info);
      channel.joinRoom("K7M2QX", record);
      channel.sendMsg("hi", record);
    }
    for (const event of events) channel.sendGame(event);
    channel.playNow("K7M2QX");
    channel.leaveRoom("K7M2QX");
    expect(new Set(fake.sent.map((m) => m.event))).toEqual(new Set(Object.keys(inboundSchemas)));
    for (const { event, arg } of fake.sent) {
      expect(isInboundEvent(event), event).toBe(true);
      if (!isInboundEvent(event)) continue;
      const parsed = inboundSchemas[event].safeParse(arg);
      expect(parsed.error, `${event} ${JSON.stringify(arg)}`).toBeUndefined();
    }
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

  it("hears the drop of a stopping server, whatever listeners a screen has removed", async () => {
    server = await startTestServer();
    const client = connectChannel(server.url, { token: "device-token-of-ben-0123456789" });
    clients.push(client);
    const channel = new GameChannel(client);
    const dropped = new Promise<boolean>((resolve) => channel.onLink(resolve));
    // A live screen's entry removes the socket's handlers; the drop is still heard.
    client.removeAllListeners();
    const invalid = next(channel, "INVALID");
    channel.joinRoom("NO-SUCH-ROOM", user);
    await invalid;
    await server.server.close({ keepRooms: true });
    expect(await dropped).toBe(false);
  });
});
