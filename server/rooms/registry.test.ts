import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/rules";
import { ManualClock } from "../testing/manualClock";
import { RoomRegistry } from "./registry";
import type { Link } from "./room";
import { tokenHash } from "./seats";

const user = (name: string) => ({ id: null, name, image: 3, type: "local" as const });
const token = (n: number) => `device-token-${String(n).padStart(4, "0")}-abcdef`;
const links = new Map<string, Link>();
/** One link per socket id, as the channel keeps one per socket: the rooms know their members by it. */
const link = (id: string): Link => {
  const known = links.get(id) ?? { id, send: () => {} };
  links.set(id, known);
  return known;
};

function registry() {
  const clock = new ManualClock();
  const rooms = new RoomRegistry({
    clock,
    random: seededRandom(5),
    seatHoldMs: 1_000,
    returnGraceMs: 60_000,
    chatMaxLength: 50,
  });
  return { clock, rooms };
}

/** Fills `count` public rooms through "start" and JOIN_ROOM, three devices each, and starts their games. */
function fullRooms(rooms: RoomRegistry, count: number): string[] {
  const ids: string[] = [];
  for (let n = 0; n < count * 3; n++) {
    const reply = rooms.start(token(n));
    if ("error" in reply) throw new Error("no seat");
    const room = rooms.get(reply.roomId);
    room?.join(link(`s${n}`), token(n), user(`P${n}`));
    if (n % 3 === 2) {
      room?.request(link(`s${n}`), { gameEvent: "START_GAME" });
      ids.push(reply.roomId);
    }
  }
  return ids;
}

describe("the registry's rooms by device token and by free seats", () => {
  it("finds a returning device's own room among many, and none once that room has ended", () => {
    const { rooms } = registry();
    const ids = fullRooms(rooms, 40);
    expect(new Set(ids).size).toBe(40);
    const room = rooms.get(ids[17]);
    room?.dropped(link("s52"));
    expect(rooms.reseat(link("back"), token(52))?.id).toBe(ids[17]);
    expect(rooms.reseat(link("stranger"), token(9_999))).toBeUndefined();
    room?.dispose("SHUTDOWN");
    expect(rooms.reseat(link("later"), token(52))).toBeUndefined();
  });

  it("keeps a caller's hold where it is, and hands a seat whose hold ran out to the next caller", () => {
    const { clock, rooms } = registry();
    fullRooms(rooms, 5);
    const first = rooms.start(token(500));
    if ("error" in first) throw new Error("no seat");
    expect(rooms.start(token(500))).toEqual(first);
    rooms.get(first.roomId)?.join(link("s500"), token(500), user("Ann"));
    expect(rooms.start(token(501))).toEqual(first);
    clock.advance(1_000);
    // The hold ran out: its seat is free again, and the next two callers fill the room.
    expect([502, 503].map((n) => rooms.start(token(n)))).toEqual([first, first]);
    expect(rooms.start(token(504))).not.toEqual(first);
  });
});

describe("a stamped hold (the name a group of processes knows a caller's one hold by)", () => {
  it("goes only when it is released under its own name, and keeps its time when renamed", () => {
    const { clock, rooms } = registry();
    const room = rooms.open(0);
    room.join(link("host"), token(9), user("Host"));
    const hash = tokenHash(token(1));
    room.hold(token(1), "a.1");
    clock.advance(400);
    // A caller that asked for this room again since is not sent away by the release of its older hold.
    for (const [stamp, release] of [
      ["a.2", "a.1"],
      ["a.3", "a.0"],
    ]) {
      room.hold(token(1), stamp);
      room.releaseStamped(hash, release);
      expect(room.holdsFor(token(1))).toBe(true);
    }
    // The renamed hold runs out when the first one would have: asking on keeps no seat.
    clock.advance(600);
    expect([room.holdsFor(token(1)), room.freeSeats]).toEqual([false, 2]);
    room.hold(token(1), "a.4");
    room.hold(token(2), "b.1");
    // Another caller's hash under the same name is no release of this hold.
    room.releaseStamped(tokenHash(token(2)), "a.4");
    expect(room.freeSeats).toBe(0);
    room.releaseStamped(hash, "a.4");
    expect([room.holdsFor(token(1)), room.holdsFor(token(2)), room.freeSeats]).toEqual([false, true, 1]);
  });

  it("is told used when its caller takes the seat; an unnamed hold is not", () => {
    const { rooms } = registry();
    const used: unknown[] = [];
    rooms.observe({
      seatsChanged: () => {},
      ended: () => {},
      holdUsed: (room, hash, stamp) => used.push([room.id, hash, stamp]),
    });
    const room = rooms.open(0);
    room.hold(token(1), "a.1");
    room.hold(token(2));
    room.join(link("s1"), token(1), user("Ann"));
    room.join(link("s2"), token(2), user("Ben"));
    // Joining again from the same device uses no hold.
    room.join(link("s1"), token(1), user("Ann"));
    expect(used).toEqual([[room.id, tokenHash(token(1)), "a.1"]]);
  });
});
