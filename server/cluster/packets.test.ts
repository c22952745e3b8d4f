import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PacketListener, packetListener } from "../testing/packetListener";
import { encodeEvent, writePacket } from "./packets";

let listener: PacketListener;

beforeAll(async () => {
  listener = await packetListener();
});

afterAll(async () => {
  await listener.close();
});

const client = () => listener.client();

// A record of the kind a seat reads, with what JSON has to escape: quotes, a line break, a character outside the BMP.
const record = {
  data: {
    gameEvent: "PLAY_CARD",
    players: [{ name: 'Ann "the ace"\nof spades 🂡', cards: [{ suit: "S", rank: 14 }], points: 0 }],
    centre: [],
    note: null,
  },
};

describe("a packet encoded by a room's owner and written by the member's process", () => {
  it("reaches the app as the very text and the same message an emit sends", async () => {
    const { socket, serverSide, texts, events, eventsHeard } = await client();
    serverSide.emit("GAME", record);
    writePacket(listener.server, serverSide.id, encodeEvent("GAME", record));
    await eventsHeard(2);
    expect(texts).toHaveLength(2);
    expect(texts[1]).toBe(texts[0]);
    expect(events[1]).toEqual(events[0]);
    expect(events[1]).toEqual(["GAME", record]);
    socket.close();
  });

  it("writes only events: another kind of packet, or one for a socket that is gone, reaches nobody", async () => {
    const { socket, serverSide, events, eventsHeard } = await client();
    for (const packet of ["1", '0{"sid":"x"}', "3[1]", '4"oops"', "garbage"])
      writePacket(listener.server, serverSide.id, packet);
    writePacket(listener.server, "no-such-socket", encodeEvent("GAME", record));
    serverSide.emit("PING_BACK", {});
    // One socket's packets arrive in the order written: anything written before would come first.
    await eventsHeard(1);
    expect(events).toEqual([["PING_BACK", {}]]);
    expect(socket.connected).toBe(true);
    socket.close();
  });
});
