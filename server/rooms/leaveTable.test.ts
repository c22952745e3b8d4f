/*
 * Checks what the people still at a table are sent when one of them leaves, drops or comes back,
 * in both room types. Each test starts a three-person game whose links write every message into a
 * list per seat, acts through the room's own methods, then compares the lists. Time passes only
 * when a test advances the manual clock, so the return grace can be tested to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/rules";
import { ManualClock } from "../testing/manualClock";
import { startWithThree } from "../testing/roomSeats";
import { type Link, Room, type RoomType } from "./room";

const GRACE_MS = 60_000;

/** A started game of three people, P0 to P2, each on a link that writes down what it is sent. */
function startedGame(type: RoomType) {
  const clock = new ManualClock();
  const room = new Room("TABLE1", type, {
    clock,
    random: seededRandom(3),
    seatHoldMs: 1000,
    returnGraceMs: GRACE_MS,
    chatMaxLength: 50,
    turnMs: 25_000,
    onDispose: () => {},
  });
  const received: Array<Array<[string, unknown]>> = [[], [], []];
  const links = [0, 1, 2].map((seat) => ({
    id: `s${seat}`,
    send: (event: string, arg: unknown) => {
      received[seat].push([event, arg]);
    },
  }));
  startWithThree(room, links);
  // Emptied in place, since the links go on pushing into these same arrays; what the start itself
  // sent is thereby out of the tests' way.
  for (const list of received) list.length = 0;
  return { clock, room, links, received };
}

const leftTable = (list: Array<[string, unknown]>) => list.filter(([event]) => event === "LEFT_TABLE");

describe.each([
  ["a private room", 0],
  ["a public room", 1],
] as const)("a person who goes in %s", (_room, type) => {
  it("leaving: the other two are told at once who left and under which name the bot plays on", () => {
    const { room, links, received } = startedGame(type);
    // P2 owes nothing now (P0 names the trump): no step of the game would tell the others.
    room.leave(links[2]);
    // The whole list is compared, so a further GAME or GAME_STATUS message would fail here too. P2
    // gets nothing because its link is cleared before the broadcast.
    for (const seat of [0, 1]) expect(received[seat]).toEqual([["LEFT_TABLE", { id: 2, name: "P2 (bot)" }]]);
    expect(received[2]).toEqual([]);
    expect(room.record?.players[2]).toMatchObject({ name: "P2 (bot)", bot: true });
  });

  it("dropping: the others see the seat disconnected, and who left only once the return grace has run out", () => {
    const { clock, room, links, received } = startedGame(type);
    room.dropped(links[2]);
    expect(received[0]).toEqual([["DISCONNECTED", { id: 2 }]]);
    // At 59,999 ms the seat is still P2's; the next millisecond fires the grace timer. Turns last
    // 25 s, so other messages may arrive meanwhile, hence the filter.
    clock.advance(GRACE_MS - 1);
    expect(leftTable(received[0])).toEqual([]);
    clock.advance(1);
    for (const seat of [0, 1])
      expect(leftTable(received[seat])).toEqual([["LEFT_TABLE", { id: 2, name: "P2 (bot)" }]]);
  });

  // In the first two cases the bot has taken over and the seat must be handed back; after 30 s of
  // the 60 the driver is still the person, and only the grace timer has to be stopped.
  it.each([
    ["after leaving", (room: Room, link: Link) => room.leave(link), 0],
    ["after the return grace ran out", (room: Room, link: Link) => room.dropped(link), GRACE_MS],
    ["within the return grace", (room: Room, link: Link) => room.dropped(link), GRACE_MS / 2],
  ] as const)(
    "coming back %s: the other two are told at once that the seat is the person's again",
    (_case, go, away) => {
      const { clock, room, links, received } = startedGame(type);
      go(room, links[2]);
      clock.advance(away);
      for (const list of received) list.length = 0;
      const back: Array<[string, unknown]> = [];
      // The seat is found by the token's hash, not by the link, so a new socket gets seat 2 back.
      room.join(
        { id: "s2-again", send: (event, arg) => back.push([event, arg]) },
        "device-token-2-0123456789",
        {
          id: null,
          name: "P2",
          image: 1,
          type: "local",
        },
      );
      // Without it the others would show the seat as the bot's, or disconnected, until the next move.
      for (const seat of [0, 1])
        expect(received[seat].filter(([event]) => event === "BACK_AT_TABLE")).toEqual([
          ["BACK_AT_TABLE", { id: 2, name: "P2" }],
        ]);
      expect(back.map(([event]) => event)).not.toContain("BACK_AT_TABLE");
      expect(room.record?.players[2].name).toBe("P2");
      expect(room.record?.players[2].bot).toBeUndefined();
    },
  );

  it("the last person leaving ends the room and tells nobody", () => {
    const { room, links, received } = startedGame(type);
    room.leave(links[2]);
    room.leave(links[1]);
    expect(received[0].map(([event]) => event)).toEqual(["LEFT_TABLE", "LEFT_TABLE"]);
    // With no person left, the room is disposed before LEFT_TABLE would be broadcast, so P0's list
    // stays at two.
    room.leave(links[0]);
    expect(room.phase).toBe("ENDED");
    expect(received[0]).toHaveLength(2);
  });
});
