/*
 * Drives one `ClusterRouter` as process "b" through a fake bus and directory, with a single member
 * whose rooms belong to other processes. Messages go in through `dispatch`, and what comes out is
 * read from two logs: `sent` for what went to other processes, `received` for what reached the
 * member's own socket. Handling is queued per member and asynchronous, so the tests await
 * `settled()` before they look at the outcome. The cases cover forwarding order, refusals, and the
 * waiting of a member whose room has lost its owner.
 */
import { describe, expect, it } from "vitest";
import type { Member } from "../channel/localRouter";
import { RoomRegistry } from "../rooms/registry";
import { ManualClock } from "../testing/manualClock";
import { ClusterRouter, type EdgeBus, type EdgeDirectory } from "./clusterRouter";

const quietLog = { warn: () => {}, error: () => {} };
const user = { id: null, name: "Ben", image: 3, type: "local" as const };

/**
 * An edge process "b" whose directory places every room it does not have on process "a" (or where `moveTo`
 * says); `pending` says whether a room nobody answers for is on its way to another process.
 */
function edge(answerJoin: (body: unknown) => Promise<unknown> = async () => true) {
  // Sends and requests share one log, so the order between a join (a request) and the messages
  // after it (sends) can be checked.
  const sent: Array<{ to: string; body: Record<string, unknown> }> = [];
  // Read afresh at each `ownerOf` call, so `slowLookup` and `moveTo` affect the lookups that start
  // after them.
  let lookup: Promise<string | undefined> = Promise.resolve("a");
  const adoption = { pending: false, looks: 0 };
  const bus: EdgeBus = {
    send: (to, body) => void sent.push({ to, body: body as Record<string, unknown> }),
    // Logged before it is answered, so a join shows up in `sent` even when the owner refuses it or
    // never replies.
    request: (to, body) => {
      sent.push({ to, body: body as Record<string, unknown> });
      return answerJoin(body);
    },
  };
  const directory: EdgeDirectory = { self: "b", ownerOf: () => lookup };
  const registry = new RoomRegistry({
    clock: new ManualClock(),
    random: () => 0.5,
    seatHoldMs: 1000,
    returnGraceMs: 1000,
    chatMaxLength: 50,
  });
  // The last two arguments are the `pending` check, which reads the flag at each call so a test
  // can flip it midway, and `onParked`, counted in `looks`.
  const router = new ClusterRouter(
    registry,
    directory,
    bus,
    quietLog,
    async () => adoption.pending,
    () => void adoption.looks++,
  );
  const received: Array<{ event: string; arg: unknown }> = [];
  const member: Member = {
    link: { id: "socket-b1", send: (event, arg) => void received.push({ event, arg }) },
    token: "device-token-0123456789",
    roomId: undefined,
    strikes: 0,
  };
  return {
    router,
    member,
    sent,
    received,
    adoption,
    slowLookup(until: Promise<void>) {
      lookup = until.then(() => "a");
    },
    moveTo(owner: string | undefined) {
      lookup = Promise.resolve(owner);
    },
  };
}

describe("the edge of a scaled-out process", () => {
  it("forwards a member's messages to the owner in the order sent, even past a slow directory lookup", async () => {
    const { router, member, sent, slowLookup } = edge();
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // first message is dispatched.
    slowLookup(new Promise<void>((resolve) => (release = resolve)));
    router.dispatch(member, "JOIN_ROOM", { roomId: " abcdef ", user });
    router.dispatch(member, "GAME", { data: { gameEvent: "SET_TRUMP", trump: "H" } });
    router.dispatch(member, "sendMsg", { msg: "hi" });
    // Names a room the member is not in, so it is refused at the edge; the `leaveRoom` for OTHER1
    // below is dropped without a word. With the last GAME, sent after the member has left, that
    // makes three of the eight messages that never reach "a".
    router.dispatch(member, "PLAY_NOW", { roomId: "OTHER1" });
    router.dispatch(member, "PLAY_NOW", { roomId: "abcdef" });
    router.dispatch(member, "leaveRoom", { roomId: "OTHER1" });
    router.dispatch(member, "leaveRoom", { roomId: "abcdef" });
    router.dispatch(member, "GAME", { data: { gameEvent: "START_GAME" } });
    // The join is still waiting for its lookup, and the rest are queued behind it.
    expect(sent).toEqual([]);
    release();
    await router.settled();
    expect(sent.map(({ to, body }) => [to, body.kind, body.roomId, body.socketId])).toEqual([
      ["a", "join", "ABCDEF", "socket-b1"],
      ["a", "game", "ABCDEF", "socket-b1"],
      ["a", "chat", "ABCDEF", "socket-b1"],
      ["a", "playNow", "ABCDEF", "socket-b1"],
      ["a", "leave", "ABCDEF", "socket-b1"],
    ]);
    // Once it left, its owner's messages no longer reach the socket.
    expect(router.mayDeliver("a", member.link.id)).toBe(false);
    // The join names the handshake's token and the parsed user; the seat is the owner's to find.
    expect(sent[0].body).toMatchObject({ token: member.token, user });
  });

  it("refuses a PLAY_NOW for a room other than the member's own", async () => {
    const { router, member, received } = edge();
    router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
    router.dispatch(member, "PLAY_NOW", { roomId: "OTHER1" });
    await router.settled();
    // Only the room's owner may speak to the member's socket.
    expect([router.mayDeliver("a", member.link.id), router.mayDeliver("c", member.link.id)]).toEqual([
      true,
      false,
    ]);
    expect(received).toEqual([{ event: "REFUSED", arg: { event: "PLAY_NOW", code: "NOT_IN_ROOM" } }]);
  });

  // `ended` is the process that reports the room over before "a" dies. From "a" it matches the
  // route and removes it, so the later death finds no member to tell; from "c" it matches nothing,
  // and the member still hears PlayerLeft.
  it.each([
    { name: "the owner dies and nobody takes its game up", ended: undefined, notices: ["PlayerLeft"] },
    { name: "the owner ended the room first", ended: "a", notices: [] },
    { name: "another process claims the room ended", ended: "c", notices: ["PlayerLeft"] },
  ])("tells a member its room is over when $name", async ({ ended, notices }) => {
    const { router, member, received, moveTo } = edge();
    router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
    // The route exists only once the owner's reply to the join is in, so `owners()` would be empty
    // before this.
    await router.settled();
    expect(router.owners()).toEqual(["a"]);
    if (ended) router.roomEnded(ended, "ABCDEF", member.link.id);
    // The retry now finds no owner and `pending` is false, so `reach` gives up; as the member had
    // been seated, it sends PlayerLeft and not INVALID.
    moveTo(undefined);
    router.ownersDied(new Set(["a"]));
    // A repeated death report must change nothing: the first one already took the route away, so
    // the member is parked once and told once.
    router.ownersDied(new Set(["a"]));
    router.retryParked();
    await router.settled();
    expect(received.map((message) => message.event)).toEqual(notices);
    expect(router.waiting).toBe(0);
  });

  // `joins` lists where JOIN_ROOM was forwarded. A member that sat in the room joined at "a" first
  // and again at "c"; one that asked only after the owner was gone reaches "c" alone.
  it.each([
    { name: "sat in the room when its owner died", joinFirst: "died", joins: ["a", "c"] },
    { name: "sat in the room its owner let go", joinFirst: "moved", joins: ["a", "c"] },
    { name: "reconnected meanwhile and asked to join", joinFirst: undefined, joins: ["c"] },
  ])(
    "keeps a member whose game is on its way to another process, and seats it there: $name",
    async ({ joinFirst, joins }) => {
      const { router, member, sent, received, adoption, moveTo } = edge();
      adoption.pending = true;
      if (joinFirst) {
        router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
        await router.settled();
        moveTo(undefined);
        // A word from another process than the owner moves nothing.
        router.roomMoved("c", "ABCDEF", member.link.id);
        expect(router.waiting).toBe(0);
        if (joinFirst === "died") router.ownersDied(new Set(["a"]));
        else router.roomMoved("a", "ABCDEF", member.link.id);
      } else {
        moveTo(undefined);
        router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
      }
      // Nobody has taken the game up yet: the member waits, told nothing; a joiner asks for a look at once,
      // and still waiting after one asks for none.
      await router.settled();
      // Takes the member out of the waiting list, finds no owner, and puts it back because the
      // game is still pending.
      router.retryParked();
      await router.settled();
      expect(router.waiting).toBe(1);
      // `ownersDied` and `roomMoved` park a member without calling `onParked`, and a retry does
      // not call it either; only the fresh join counts one look.
      expect(adoption.looks).toBe(joinFirst ? 0 : 1);
      expect(router.owners()).toEqual([]);
      // The old owner speaks to the socket no more: should it wake up, its end of the room stays its own.
      expect(router.mayDeliver("a", member.link.id)).toBe(false);
      moveTo("c");
      router.retryParked();
      await router.settled();
      expect(router.waiting).toBe(0);
      expect(router.owners()).toEqual(["c"]);
      expect([router.mayDeliver("c", member.link.id), router.mayDeliver("a", member.link.id)]).toEqual([
        true,
        false,
      ]);
      // The other messages are left out, so the list holds just the places where a seat was asked
      // for.
      const forwarded = sent.filter((message) => message.body.kind === "join");
      expect(forwarded.map((message) => message.to)).toEqual(joins);
      expect(forwarded.at(-1)?.body).toMatchObject({ roomId: "ABCDEF", token: member.token, user });
      router.dispatch(member, "GAME", { data: { gameEvent: "SET_TRUMP", trump: "H" } });
      await router.settled();
      expect(sent.at(-1)).toMatchObject({ to: "c", body: { kind: "game", roomId: "ABCDEF" } });
      // The whole move stays silent on the edge's side: neither PlayerLeft nor INVALID may reach a
      // member whose game lives on.
      expect(received).toEqual([]);
    },
  );

  it("lets go of a waiting member that drops or leaves", async () => {
    const { router, member, adoption, moveTo } = edge();
    adoption.pending = true;
    moveTo(undefined);
    // Both ways out run on the same member and router, so the second round also shows that a drop
    // leaves nothing behind that would stop a new join from waiting.
    for (const leave of [
      () => router.disconnected(member),
      () => router.dispatch(member, "leaveRoom", { roomId: "abcdef" }),
    ]) {
      router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
      await router.settled();
      expect(router.waiting).toBe(1);
      leave();
      await router.settled();
      expect(router.waiting).toBe(0);
    }
  });

  // False means the owner has already told the socket there is no seat, so the edge adds nothing.
  // Undefined means no answer came; with no game pending, the edge itself sends INVALID.
  it.each([
    { answer: false, routed: false, notices: [] },
    { answer: undefined, routed: false, notices: ["INVALID"] },
    { answer: true, routed: true, notices: [] },
  ])(
    "routes a member only once the owner seated it (answer $answer)",
    async ({ answer, routed, notices }) => {
      const { router, member, sent, received } = edge(async () => answer);
      router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
      // Sent without waiting for the join's answer: the queue holds it back until the route is
      // settled, and only then is it decided who handles it.
      router.dispatch(member, "sendMsg", { msg: "hi" });
      await router.settled();
      expect(sent.some((message) => message.body.kind === "chat")).toBe(routed);
      // An unrouted member's chat is this process's to refuse.
      const refusals = received.filter((message) => message.event === "REFUSED").length;
      // Refusals are counted separately, because they come from the chat and not from the join's
      // outcome.
      expect(received.map((message) => message.event).filter((event) => event !== "REFUSED")).toEqual(
        notices,
      );
      expect(refusals).toBe(routed ? 0 : 1);
    },
  );
});
