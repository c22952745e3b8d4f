import { EventEmitter } from "node:events";
import { Encoder, type Packet, PacketType } from "socket.io-parser";
import { describe, expect, it } from "vitest";
import { batchWrites, textParser } from "./textParser";

describe("the text encoder", () => {
  const record = {
    players: [
      { id: 0, name: "Zoë \u2028", cards: [{ suit: "H", rank: 12 }, { hidden: true }], bot: undefined },
    ],
    playedCards: [{}, {}, {}],
    trump: null,
    gameTurn: 3,
  };
  const packets: Array<[string, Packet]> = [
    ["an event with a record", { type: PacketType.EVENT, nsp: "/", data: ["GAME", { data: record }] }],
    [
      "an event with an ack id",
      { type: PacketType.EVENT, nsp: "/", id: 7, data: ["REFUSED", { code: "X" }] },
    ],
    ["an acknowledgement", { type: PacketType.ACK, nsp: "/", id: 3, data: [] }],
    ["a connect answer", { type: PacketType.CONNECT, nsp: "/", data: { sid: "abc" } }],
    ["an event of another namespace", { type: PacketType.EVENT, nsp: "/admin", data: ["x", "é ✓"] }],
    ["a disconnect", { type: PacketType.DISCONNECT, nsp: "/" }],
  ];
  it.each(packets)("makes the default encoder's text of %s", (_, packet) => {
    expect(new textParser.Encoder().encode(packet)).toEqual(new Encoder().encode(packet));
  });
});

describe("batched writes", () => {
  const setup = (transport: string) => {
    const engine = new EventEmitter();
    const calls: string[] = [];
    const socket = { cork: () => calls.push("cork"), uncork: () => calls.push("uncork") };
    const conn = { transport: { name: transport, socket: { _socket: socket } } };
    batchWrites(engine as never);
    const flush = (count: number) => {
      engine.emit("flush", conn, Array.from({ length: count }));
      calls.push("send");
      engine.emit("drain", conn);
    };
    return { calls, flush };
  };

  it("corks a WebSocket's TCP socket around a flush of several packets", () => {
    const { calls, flush } = setup("websocket");
    flush(3);
    flush(1);
    expect(calls).toEqual(["cork", "send", "uncork", "send"]);
  });

  it("leaves a polling transport alone", () => {
    const { calls, flush } = setup("polling");
    flush(3);
    expect(calls).toEqual(["send"]);
  });
});
