import { describe, expect, it } from "vitest";
import type { Member } from "../channel/localRouter";
import { RoomRegistry } from "../rooms/registry";
import { ManualClock } from "../testing/manualClock";
import { ClusterRouter, type EdgeBus, type EdgeDirectory } from "./clusterRouter";

const quietLog = { warn: () => {}, error: () => {} };
const user = { id: null, name: "Ben", image: 3, type: "local" as const };

/** An edge process "b" whose directory places every room it does not have on process "a". */
function edge(answerJoin: (body: unknown) => Promise<unknown> = async () => true) {
  const sent: Array<{ to: string; body: Record<string, unknown> }> = [];
  let lookup: Promise<string | undefined> = Promise.resolve("a");
  const bus: EdgeBus = {
    send: (to, body) => void sent.push({ to, body: body as Record<string, unknown> }),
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
  const router = new ClusterRouter(registry, directory, bus, quietLog);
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
    slowLookup(until: Promise<void>) {
      lookup = until.then(() => "a");
    },
  };
}

describe("the edge of a scaled-out process", () => {
  it("forwards a member's messages to the owner in the order sent, even past a slow directory lookup", async () => {
    const { router, member, sent, slowLookup } = edge();
    let release = () => {};
    slowLookup(new Promise<void>((resolve) => (release = resolve)));
    router.dispatch(member, "JOIN_ROOM", { roomId: " abcdef ", user });
    router.dispatch(member, "GAME", { data: { gameEvent: "SET_TRUMP", trump: "H" } });
    router.dispatch(member, "sendMsg", { msg: "hi" });
    router.dispatch(member, "PLAY_NOW", { roomId: "OTHER1" });
    router.dispatch(member, "PLAY_NOW", { roomId: "abcdef" });
    router.dispatch(member, "leaveRoom", { roomId: "OTHER1" });
    router.dispatch(member, "leaveRoom", { roomId: "abcdef" });
    router.dispatch(member, "GAME", { data: { gameEvent: "START_GAME" } });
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
    // The join names the handshake's token and the parsed user; the seat is the owner's to find.
    expect(sent[0].body).toMatchObject({ token: member.token, user });
  });

  it("refuses a PLAY_NOW for a room other than the member's own", async () => {
    const { router, member, received } = edge();
    router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
    router.dispatch(member, "PLAY_NOW", { roomId: "OTHER1" });
    await router.settled();
    expect(received).toEqual([{ event: "REFUSED", arg: { event: "PLAY_NOW", code: "NOT_IN_ROOM" } }]);
  });

  it.each([
    { name: "the owner dies", ended: undefined, notices: ["PlayerLeft"] },
    { name: "the owner ended the room first", ended: "a", notices: [] },
    { name: "another process claims the room ended", ended: "c", notices: ["PlayerLeft"] },
  ])("tells a member its room is over when $name", async ({ ended, notices }) => {
    const { router, member, received } = edge();
    router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
    await router.settled();
    expect(router.owners()).toEqual(["a"]);
    if (ended) router.roomEnded(ended, "ABCDEF", member.link.id);
    router.ownersDied(new Set(["a"]));
    router.ownersDied(new Set(["a"]));
    expect(received.map((message) => message.event)).toEqual(notices);
  });

  it.each([
    { answer: false, routed: false, notices: [] },
    { answer: undefined, routed: false, notices: ["INVALID"] },
    { answer: true, routed: true, notices: [] },
  ])(
    "routes a member only once the owner seated it (answer $answer)",
    async ({ answer, routed, notices }) => {
      const { router, member, sent, received } = edge(async () => answer);
      router.dispatch(member, "JOIN_ROOM", { roomId: "ABCDEF", user });
      router.dispatch(member, "sendMsg", { msg: "hi" });
      await router.settled();
      expect(sent.some((message) => message.body.kind === "chat")).toBe(routed);
      // An unrouted member's chat is this process's to refuse.
      const refusals = received.filter((message) => message.event === "REFUSED").length;
      expect(received.map((message) => message.event).filter((event) => event !== "REFUSED")).toEqual(
        notices,
      );
      expect(refusals).toBe(routed ? 0 : 1);
    },
  );
});
