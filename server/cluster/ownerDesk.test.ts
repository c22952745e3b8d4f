/*
 * Plays the peer processes "b" and "c" against an OwnerDesk over a real RoomRegistry, to pin down
 * which forwarded messages reach the room and what is sent back. Each test builds its own desk
 * through owner(), so no state passes between tests. Messages go in through desk.handle under the
 * sending process's name; the outcome is read from its return value, from the room and from two
 * arrays that the desk's callbacks fill. Joins come first, because the desk can match a later
 * message to a member only once it has recorded the socket.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/rules";
import { RoomRegistry } from "../rooms/registry";
import { ManualClock } from "../testing/manualClock";
import type { MemberForward } from "./forwarding";
import { OwnerDesk } from "./ownerDesk";

const quietLog = { warn: () => {}, error: () => {} };
const user = (name: string) => ({ id: null, name, image: 3, type: "local" });
const token = (n: number) => `device-token-${n}-0123456789`;

/** Process "a" owning one private room, with a channel that records what reaches which socket. */
function owner() {
  // The clock is not handed out, so no test can advance it to let a hold or grace time run out;
  // the fixed seed keeps runs repeatable.
  const registry = new RoomRegistry({
    clock: new ManualClock(),
    random: seededRandom(3),
    seatHoldMs: 1000,
    returnGraceMs: 1000,
    chatMaxLength: 50,
  });
  const room = registry.open(0);
  const emitted: Array<{ to: string; event: string; arg: unknown }> = [];
  const ended: string[] = [];
  const desk = new OwnerDesk(
    registry,
    quietLog,
    (edge, _roomId, socketId) => ended.push(`${edge}/${socketId}`),
    (_edge, to, event, arg) => emitted.push({ to, event, arg }),
  );
  // Without this hook a disposed room would leave its members in the desk: roomEnded is what
  // removes them and calls notifyEnded.
  registry.observe({ seatsChanged: () => {}, ended: (gone) => desk.roomEnded(gone) });
  // A bare Set is enough of a channel, as the desk only asks it has(); "local-1" is the one socket
  // connected to the owner itself.
  desk.bind({ sockets: { sockets: new Set(["local-1"]) } });
  const events = (socketId: string) => emitted.filter((e) => e.to === socketId).map((e) => e.event);
  const join = (from: string, socketId: string, n: number) =>
    desk.handle(from, { kind: "join", roomId: room.id, socketId, token: token(n), user: user(`P${n}`) });
  const game = (socketId: string, data: unknown): MemberForward => ({
    kind: "game",
    roomId: room.id,
    socketId,
    data,
  });
  return { registry, room, desk, emitted, ended, events, join, game };
}

describe("the owner's side of forwarding", () => {
  it("seats a forwarded join and refuses claims a peer cannot make", () => {
    const { desk, room, events, join, game } = owner();
    // The check for the owner's own sockets runs before the message kind is looked at, so not even
    // an INVALID goes out.
    expect(join("b", "local-1", 0)).toBe(false);
    expect(events("local-1")).toEqual([]);
    expect(join("b", "s1", 1)).toBe(true);
    expect(events("s1")).toEqual(["CONNECTED", "GAME_STATUS"]);
    // Process c speaks for b's socket: nothing happens, nobody is told anything.
    expect(desk.handle("c", { kind: "chat", roomId: room.id, socketId: "s1", msg: "hi" })).toBe(false);
    expect(desk.handle("c", { kind: "leave", roomId: room.id, socketId: "s1" })).toBe(false);
    expect(events("s1")).toEqual(["CONNECTED", "GAME_STATUS"]);
    expect(room.seated).toBe(1);
    // Of these three, s1 is a member with an impossible card, s9 sends a well-formed move but
    // never joined, and s2's numeric name fails the join schema, which answers INVALID instead of
    // REFUSED.
    desk.handle("b", game("s1", { gameEvent: "PLAY_CARD", cardPlayed: { suit: "Z", rank: 99 } }));
    desk.handle("b", game("s9", { gameEvent: "START_GAME" }));
    desk.handle("b", { kind: "join", roomId: room.id, socketId: "s2", token: token(2), user: { name: 7 } });
    expect(events("s1")).toEqual(["CONNECTED", "GAME_STATUS", "REFUSED"]);
    expect(events("s9")).toEqual(["REFUSED"]);
    expect(events("s2")).toEqual(["INVALID"]);
  });

  it("takes the sender's seat from its own record of the socket, not from the request", () => {
    const { desk, room, emitted, events, join, game } = owner();
    for (const [n, socketId] of ["s0", "s1", "s2"].entries())
      room.hold(token(n)) && join(n === 2 ? "c" : "b", socketId, n);
    desk.handle("b", game("s1", { gameEvent: "START_GAME" }));
    // Marks where the deal's messages end, so that the slice below holds only what the next move
    // caused.
    const dealt = emitted.length;
    // Claiming activePlayerId 0 gains nothing: the room gets the link recorded for s1, whose turn
    // it is not.
    desk.handle("b", game("s1", { gameEvent: "SET_TRUMP", trump: "H", activePlayerId: 0 }));
    expect(emitted.slice(dealt)).toEqual([
      { to: "s1", event: "REFUSED", arg: { event: "GAME", code: "NOT_YOUR_TURN" } },
    ]);
    desk.handle("b", game("s0", { gameEvent: "SET_TRUMP", trump: "H" }));
    // Two each: one GAME from the start and one from the accepted trump; the refused try added
    // none.
    expect(["s0", "s1", "s2"].map((s) => events(s).filter((e) => e === "GAME").length)).toEqual([2, 2, 2]);
  });

  it("starts a private room on a forwarded PLAY_NOW from its creator only, with bots in the empty seats", () => {
    const { desk, room, emitted, join } = owner();
    join("b", "s0", 0);
    room.hold(token(1));
    join("c", "s1", 1);
    desk.handle("c", { kind: "playNow", roomId: room.id, socketId: "s1" });
    expect(emitted.at(-1)).toEqual({
      to: "s1",
      event: "REFUSED",
      arg: { event: "PLAY_NOW", code: "NOT_HOST" },
    });
    // Process c cannot speak for b's socket, the creator's.
    expect(desk.handle("c", { kind: "playNow", roomId: room.id, socketId: "s0" })).toBe(false);
    expect(room.phase).toBe("WAITING");
    desk.handle("b", { kind: "playNow", roomId: room.id, socketId: "s0" });
    expect(room.phase).toBe("PLAYING");
    expect(room.record?.players.map((player) => player.bot)).toEqual([undefined, undefined, true]);
  });

  it("drops the members of a process that died, and tells the living ones' processes when the room ends", () => {
    const { desk, room, events, ended, join, game } = owner();
    for (const [n, socketId] of ["s0", "s1", "s2"].entries())
      room.hold(token(n)) && join(n === 2 ? "c" : "b", socketId, n);
    desk.handle("c", game("s2", { gameEvent: "START_GAME" }));
    expect(desk.edges().sort()).toEqual(["b", "c"]);
    // Both of b's sockets count as dropped, so s2 hears DISCONNECTED twice. Their entries are gone
    // by the time the room ends, which leaves only c to notify.
    desk.edgesDied(new Set(["b"]));
    expect(events("s2").filter((e) => e === "DISCONNECTED")).toHaveLength(2);
    expect(desk.edges()).toEqual(["c"]);
    room.dispose("SHUTDOWN");
    expect(ended).toEqual(["c/s2"]);
    expect(desk.edges()).toEqual([]);
  });
});
