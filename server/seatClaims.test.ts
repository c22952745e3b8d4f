import { io, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Game } from "../src/rules";
import {
  activePlayer,
  deviceToken,
  honestMove,
  joinPlayer,
  type LivePlayer,
  latest,
  playStep,
  receiveAll,
  roomCall,
  session,
  startedRoom,
} from "./testing/livePlayers";
import { TestClient } from "./testing/testClient";
import { startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer;
const clients: TestClient[] = [];
const sockets: Socket[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const socket of sockets.splice(0)) socket.disconnect();
  await server.close();
});

async function room(): Promise<{ roomId: string; players: LivePlayer[] }> {
  const started = await startedRoom(server.url);
  clients.push(...started.players.map((player) => player.client));
  return started;
}

/** The app's channel: a client that reconnects by itself and asks for its room again once it is back. */
function appChannel(token: string, roomId: string, name: string): Socket {
  const socket = io(server.url, {
    transports: ["websocket"],
    forceNew: true,
    auth: { token },
    reconnectionDelay: 50,
    reconnectionDelayMax: 50,
  });
  sockets.push(socket);
  socket.io.on("reconnect", () => socket.emit("JOIN_ROOM", { roomId, user: session(name) }));
  return socket;
}

function nextEvent<T>(socket: Socket, name: string): Promise<T> {
  return new Promise((resolve) => socket.once(name, (arg: T) => resolve(arg)));
}

describe("a device coming back", { timeout: 30_000 }, () => {
  it("has the move it made while its connection was down land before its JOIN_ROOM", async () => {
    const { roomId, players } = await room();
    await playStep(players); // trump: seat 0 leads
    const mover = activePlayer(players);
    // The mover's app: its own channel, seated by the device token.
    mover.client.close();
    await players.find((player) => player !== mover)?.client.next("DISCONNECTED");
    const channel = appChannel(mover.token, roomId, mover.name);
    channel.emit("JOIN_ROOM", { roomId, user: session(mover.name) });
    const back = await nextEvent<{ data: Game }>(channel, "GAME");
    const refused: unknown[] = [];
    channel.on("REFUSED", (arg) => refused.push(arg));

    // The transport drops; the move is made while the channel is down, and sent once it is back.
    const reconnected = nextEvent(channel, "CONNECTED_2");
    channel.io.engine.transport.close();
    expect(channel.connected).toBe(false);
    channel.emit("GAME", { data: honestMove(back.data, mover.id) });
    const { data } = await nextEvent<{ data: Game }>(channel, "GAME");
    await reconnected;

    const others = players.filter((player) => player !== mover);
    const seen = await receiveAll(others);
    expect(seen.map((view) => view.gameEvent)).toEqual(["CARD_PLAYED", "CARD_PLAYED"]);
    expect(seen[0].otherPlayerId).toBe(mover.id);
    expect(data.gameEvent).toBe("CARD_PLAYED");
    expect(refused).toEqual([]);
  });

  it("takes the seat from another window of the same device and tells that one SEAT_TAKEN", async () => {
    const { roomId, players } = await room();
    const [ann] = players;
    const second = await TestClient.connect(server.url, ann.token);
    clients.push(second);
    // The second window's queued move lands as the seat's, while the first still looks connected.
    second.emit("GAME", { data: honestMove(latest(ann), ann.id) });
    second.emit("JOIN_ROOM", { roomId, user: session("Ann") });
    await ann.client.next("SEAT_TAKEN");
    expect((await second.next<{ id: number }>("CONNECTED_2")).id).toBe(ann.id);
    expect((await second.next<{ data: Game }>("GAME")).data.trump).toBeDefined();
    expect(second.all("REFUSED")).toEqual([]);
    ann.client.emit("GAME", { data: { gameEvent: "NEXT_ROUND" } });
    expect(await ann.client.next("REFUSED")).toEqual({ event: "GAME", code: "NOT_IN_ROOM" });
    // The old window going away now leaves the seat with the new one.
    ann.client.close();
    second.emit("sendMsg", { msg: "still here" });
    expect((await players[1].client.next("msgRecieved")).player).toMatchObject({ id: ann.id });
    expect(players[1].client.all("DISCONNECTED")).toEqual([]);
  });
});

describe("seat holds", { timeout: 30_000 }, () => {
  const api = (name: string, data: Record<string, unknown>, token: string) =>
    roomCall(server.url, name, data, token).then((reply) => reply.body);

  it("give a caller that keeps asking for a random table one seat, so honest players are not split", async () => {
    const attacker = deviceToken();
    const honest = [deviceToken(), deviceToken(), deviceToken()];
    const rooms: string[] = [];
    for (const token of honest) {
      await api("start", {}, attacker);
      await api("start", {}, attacker);
      rooms.push(String((await api("start", {}, token)).roomId));
    }
    // One seat of the first table is the attacker's: the third honest player has to sit elsewhere, no more.
    expect(rooms[0]).toBe(rooms[1]);
    const table = server.server.rooms.get(rooms[0]);
    expect(table?.freeSeats).toBe(0);
    // A JOIN_ROOM without a hold of its own is no taker of the others' holds.
    const stranger = await TestClient.connect(server.url, deviceToken());
    clients.push(stranger);
    stranger.emit("JOIN_ROOM", { roomId: rooms[0], user: session("Eve") });
    await stranger.next("INVALID");
    const seated = [];
    for (const [i, token] of honest.slice(0, 2).entries()) {
      const player = await joinPlayer(server.url, rooms[0], `P${i}`, token);
      clients.push(player.client);
      seated.push(player.start);
    }
    expect(seated).toEqual(["open", "open"]);
    // The attacker's one hold runs out: asking on did not renew it.
    server.clock.advance(15_000);
    expect(table?.freeSeats).toBe(1);
  });

  it("let two joins by one caller hold one seat of a private room, so the friend still gets in", async () => {
    const host = deviceToken();
    const roomId = String((await api("create", {}, host)).roomId);
    const attacker = deviceToken();
    expect(await api("join", { roomId }, attacker)).toEqual({ roomId, type: 0 });
    expect(await api("join", { roomId }, attacker)).toEqual({ roomId, type: 0 });
    const friend = deviceToken();
    expect(await api("join", { roomId }, friend)).toEqual({ roomId, type: 0 });
    const players = [];
    for (const [name, token] of [
      ["Host", host],
      ["Friend", friend],
    ]) {
      const player = await joinPlayer(server.url, roomId, name, token);
      clients.push(player.client);
      players.push(player);
    }
    expect(players.map((player) => player.id)).toEqual([0, 1]);
  });
});
