import { connect as tcpConnect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { deviceToken, type LivePlayer, playStep, session, startedRoom } from "./testing/livePlayers";
import { TestClient } from "./testing/testClient";
import { startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer;
let players: LivePlayer[] = [];
const extra: TestClient[] = [];

async function start(settings: Record<string, string> = {}): Promise<string> {
  server = await startTestServer({ SOCKET_RATE_MAX: "20", ...settings });
  const room = await startedRoom(server.url);
  players = room.players;
  return room.roomId;
}

async function connect(token?: string): Promise<TestClient> {
  const client = await TestClient.connect(server.url, token);
  extra.push(client);
  return client;
}

afterEach(async () => {
  for (const client of [...extra, ...players.map((player) => player.client)]) client.close();
  extra.length = 0;
  await server.close();
});

/** A chat line from the last player: the second has seen all that came before it once it arrives there. */
async function settled(): Promise<void> {
  players[2].client.emit("sendMsg", { msg: "over" });
  for (;;) {
    const message = await players[1].client.next("msgRecieved");
    if (JSON.stringify(message).includes('"over"')) return;
  }
}

/** One client-to-server WebSocket text frame (masked with zeros, which leaves the bytes as they are). */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  if (payload.length > 125) throw new Error("a short frame only");
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

/**
 * A socket of this token that, once connected, sends every packet given in one write, so the server reads
 * them all at once and the last ones breach the allowance in the same read as the first. Ends once cut off.
 */
function burst(token: string, packets: string[]): Promise<void> {
  const { port } = new URL(server.url);
  return new Promise<void>((resolve, reject) => {
    const tcp = tcpConnect(Number(port), "127.0.0.1");
    let seen = "";
    let stage = 0;
    tcp.on("connect", () =>
      tcp.write(
        "GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n" +
          "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
      ),
    );
    tcp.on("data", (data) => {
      seen += data.toString("latin1");
      if (stage === 0 && seen.includes("101 Switching")) {
        stage = 1;
        tcp.write(textFrame(`40${JSON.stringify({ token })}`));
      }
      if (stage === 1 && seen.includes('40{"sid"')) {
        stage = 2;
        tcp.write(Buffer.concat(packets.map(textFrame)));
      }
      // The server's close frame (the payloads are all ASCII): it has cut this socket off.
      if (stage === 2 && data.includes(0x88)) {
        tcp.destroy();
        resolve();
      }
    });
    tcp.on("error", reject);
    tcp.on("close", () => reject(new Error(`closed before the cut-off: ${seen}`)));
  });
}

describe("the channel's allowances", { timeout: 30_000 }, () => {
  it("counts acknowledgement packets: a socket flooding them is cut off and the room plays on", async () => {
    await start();
    const raw = new WebSocket(`${server.url.replace("http", "ws")}/socket.io/?EIO=4&transport=websocket`);
    const closed = new Promise<void>((resolve) => raw.on("close", () => resolve()));
    raw.on("message", (data) => {
      const text = String(data);
      if (text.startsWith("0")) raw.send("40");
      // Acknowledgements of nothing the server ever asked: never events, so only a packet count sees them.
      if (text.startsWith("40")) for (let id = 1; id <= 500; id++) raw.send(`43${id}[]`);
    });
    await closed;
    await playStep(players);
    expect(players.every((player) => player.client.connected)).toBe(true);
  });

  it("answers a standard client's acknowledgement callback instead of counting it as garbage", async () => {
    await start();
    const ann = players[0];
    const answered = await Promise.all(
      Array.from(
        { length: 12 },
        (_, i) =>
          new Promise<unknown[]>((resolve) =>
            ann.client.socket.emit("sendMsg", { msg: `hi ${i}` }, (...args: unknown[]) => resolve(args)),
          ),
      ),
    );
    expect(answered).toHaveLength(12);
    expect(ann.client.connected).toBe(true);
    await settled();
    expect(players[1].client.all("msgRecieved")).toHaveLength(13);
  });

  it("lets through what came within the allowance even when the packet that breaches it arrives with them", async () => {
    const roomId = await start();
    const event = (name: string, arg: unknown) => `42${JSON.stringify([name, arg])}`;
    const spam = Array.from({ length: 40 }, () => event("sendMsg", { msg: "spam" }));
    await burst(players[0].token, [event("JOIN_ROOM", { roomId, user: session("Ann") }), ...spam]);
    await settled();
    const through = players[1].client.all("msgRecieved").filter((m) => JSON.stringify(m).includes("spam"));
    expect(through.length).toBeGreaterThan(0);
    expect(through.length).toBeLessThanOrEqual(20);
  });

  it("keeps a token's allowance over its reconnections, and turns away a token that keeps coming back", async () => {
    const roomId = await start({ SOCKET_BAN_AFTER: "3" });
    const ann = players[0];
    const flood = (client: TestClient) => {
      client.emit("JOIN_ROOM", { roomId, user: session("Ann") });
      for (let i = 0; i < 40; i++) client.emit("sendMsg", { msg: "spam" });
    };
    flood(ann.client);
    await ann.client.disconnected();
    for (let again = 0; again < 2; again++) {
      const back = await connect(ann.token);
      flood(back);
      await back.disconnected();
    }
    await settled();
    // The token's one window let through 20 packets in all (the first socket's connect and join among them).
    const spam = players[1].client.all("msgRecieved").filter((m) => JSON.stringify(m).includes("spam"));
    expect(spam.length).toBeLessThanOrEqual(20);
    expect(spam.length).toBeGreaterThan(0);
    await expect(connect(ann.token)).rejects.toThrow("RATE_LIMITED");
    server.clock.advance(20_000);
    await expect(connect(ann.token)).rejects.toThrow("RATE_LIMITED");
    // Another device is untouched, and so are the other players.
    expect((await connect(deviceToken())).connected).toBe(true);
    expect(players.slice(1).every((player) => player.client.connected)).toBe(true);
  });

  it.each([
    ["one device token", { SOCKET_CONNECT_MAX: "4" }, (): string => "same-device-token-0001"],
    ["one address", { SOCKET_ADDRESS_CONNECT_MAX: "7" }, deviceToken],
  ])("limits the new connections of %s in each window", async (_label, settings, tokenOf) => {
    await start(settings);
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i++) {
      try {
        (await connect(tokenOf())).close();
        outcomes.push("connected");
      } catch (error) {
        outcomes.push(String((error as Error).message));
      }
    }
    // startedRoom's three players spent three of the address's seven.
    expect(outcomes.slice(0, 4)).toEqual(["connected", "connected", "connected", "connected"]);
    expect(outcomes[4]).not.toBe("connected");
    server.clock.advance(60_000);
    expect((await connect(tokenOf())).connected).toBe(true);
  });
});
