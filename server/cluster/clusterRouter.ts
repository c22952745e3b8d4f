import type { InboundEvent } from "../../src/protocol/inbound";
import { localRouter, type Member, type MemberRouter, type Parsed, roomOf } from "../channel/localRouter";
import { REFUSED } from "../rooms/codes";
import { normalizeRoomId, type RoomRegistry, roomIdOrNothing } from "../rooms/registry";
import type { Bus, BusLog } from "./bus";
import type { RoomDirectory } from "./directory";
import type { MemberForward } from "./forwarding";

/** What the edge needs of the bus and the directory. */
export type EdgeBus = Pick<Bus, "send" | "request">;
export type EdgeDirectory = Pick<RoomDirectory, "ownerOf" | "self">;

/** A member sitting in a room of another process, and the JOIN_ROOM that seated it there. */
interface Route {
  roomId: string;
  owner: string;
  join: Parsed<"JOIN_ROOM">;
}

/**
 * A member whose room nobody answers for just now, because its game is on its way to another process (its
 * owner died or left): it is seated again, with the same JOIN_ROOM, once the game's new owner is listed.
 */
interface Parked {
  roomId: string;
  join: Parsed<"JOIN_ROOM">;
  /** It sat in the room (rather than just asking to): if the game is lost after all, its room has ended. */
  seated: boolean;
}

/**
 * The socket edge of a scaled-out process: a member of a room of this process is served here as in one
 * process; a member of another process's room has its messages forwarded to that room's owner, in the order
 * it sent them, naming only its socket. The owner's answers reach the socket through the Socket.IO adapter.
 */
export class ClusterRouter implements MemberRouter {
  private readonly local: MemberRouter;
  private readonly routes = new Map<Member, Route>();
  private readonly parked = new Map<Member, Parked>();
  /**
   * Per routed socket, the one process that may send it its room's messages: the owner it sits with, or is
   * being seated by. A process that was taken for dead, and whose game another one took up, must not reach
   * the members it lost (its end of the room would send them home from the game's new owner).
   */
  private readonly speakers = new Map<string, string>();
  /** Each member's last JOIN_ROOM, to seat it again wherever its game goes. */
  private readonly joins = new Map<Member, Parsed<"JOIN_ROOM">>();
  /** Each member's messages wait for its previous one: a join may first ask the directory where its room is. */
  private readonly queues = new Map<Member, Promise<void>>();

  constructor(
    private readonly registry: RoomRegistry,
    private readonly directory: EdgeDirectory,
    private readonly bus: EdgeBus,
    private readonly log: BusLog,
    /** Whether a room nobody answers for is on its way to another process (server/cluster/stepStore.ts). */
    private readonly pending: (roomId: string) => Promise<boolean> = async () => false,
    /** A member has started waiting for its game's new owner: the group is worth a look now. */
    private readonly onParked: () => void = () => {},
  ) {
    this.local = localRouter(registry);
  }

  /** Only this process's rooms can seat a returning socket before its JOIN_ROOM; another's seat it then. */
  connected(member: Member): void {
    this.local.connected(member);
  }

  dispatch<E extends InboundEvent>(member: Member, name: E, data: Parsed<E>): void {
    this.enqueue(member, () => this.route(member, name, data));
  }

  disconnected(member: Member): void {
    this.enqueue(member, () => {
      this.parked.delete(member);
      this.joins.delete(member);
      const route = this.routes.get(member);
      if (route) this.letGo(member, route, "dropped");
      else this.local.disconnected(member);
    });
  }

  /** The processes that own a room one of this process's sockets sits in. */
  owners(): string[] {
    return [...new Set([...this.routes.values()].map((route) => route.owner))];
  }

  /**
   * These processes stopped beating, or left: their members here wait for the games' new owners (see
   * `retryParked`); a room that nobody takes up is over for them, as when a process shuts down.
   */
  ownersDied(dead: Set<string>): void {
    for (const [member, route] of [...this.routes]) {
      if (!dead.has(route.owner)) continue;
      this.unroute(member);
      this.parked.set(member, { roomId: route.roomId, join: route.join, seated: true });
    }
  }

  /** Games may have been taken up: every waiting member tries its room again, in its own order. */
  retryParked(): void {
    for (const [member, parked] of this.parked)
      this.enqueue(member, async () => {
        // It joined elsewhere, left or dropped meanwhile.
        if (this.parked.get(member) !== parked) return;
        this.parked.delete(member);
        if (this.registry.get(parked.roomId)) this.local.dispatch(member, "JOIN_ROOM", parked.join);
        else await this.reach(member, parked, await this.directory.ownerOf(parked.roomId), true);
      });
  }

  /** Members waiting for their game's new owner; for tests and diagnostics. */
  get waiting(): number {
    return this.parked.size;
  }

  /** The owner says this member's room is over: the member's messages stay here from now on. */
  roomEnded(owner: string, roomId: string, socketId: string): void {
    for (const [member, route] of this.routes)
      if (member.link.id === socketId && route.owner === owner && route.roomId === roomId)
        this.unroute(member);
  }

  /**
   * The owner let this member's game go to another process (it stopped, or was taken for dead): the member
   * waits for the game's new owner, as when its owner died.
   */
  roomMoved(owner: string, roomId: string, socketId: string): void {
    for (const [member, route] of [...this.routes])
      if (member.link.id === socketId && route.owner === owner && route.roomId === roomId) {
        this.unroute(member);
        this.parked.set(member, { roomId, join: route.join, seated: true });
      }
  }

  /**
   * This process let its own running games go (it was taken for dead, and others may have taken them up):
   * their members here wait for the games' new owners too.
   */
  roomsLost(roomIds: ReadonlySet<string>): void {
    for (const [member, join] of this.joins) {
      const roomId = member.roomId;
      if (roomId === undefined || !roomIds.has(roomId) || this.routes.has(member)) continue;
      member.roomId = undefined;
      this.parked.set(member, { roomId, join, seated: true });
    }
  }

  /** Whether this process may hand a message from `from` to this socket of its own. */
  mayDeliver(from: string, socketId: string): boolean {
    return this.speakers.get(socketId) === from;
  }

  /** Resolves once every message received so far has been handled or forwarded. */
  async settled(): Promise<void> {
    while (this.queues.size > 0) await Promise.all([...this.queues.values()]);
  }

  private enqueue(member: Member, task: () => void | Promise<void>): void {
    const next = (this.queues.get(member) ?? Promise.resolve()).then(task).catch((error: unknown) => {
      // A fault in one member's handling must not take the process, and every other room, down with it.
      this.log.error({ err: error, socket: member.link.id }, "channel: request failed");
    });
    this.queues.set(member, next);
    void next.then(() => {
      if (this.queues.get(member) === next) this.queues.delete(member);
    });
  }

  private async route<E extends InboundEvent>(member: Member, name: E, data: Parsed<E>): Promise<void> {
    const route = this.routes.get(member);
    switch (name) {
      case "JOIN_ROOM":
        return this.join(member, data as Parsed<"JOIN_ROOM">);
      case "GAME":
        if (route) this.forward(route, member, { kind: "game", data: (data as Parsed<"GAME">).data });
        else this.local.dispatch(member, name, data);
        return;
      case "sendMsg":
        if (route) this.forward(route, member, { kind: "chat", msg: (data as Parsed<"sendMsg">).msg });
        else this.local.dispatch(member, name, data);
        return;
      case "PLAY_NOW":
        if (!route) this.local.dispatch(member, name, data);
        else if (normalizeRoomId((data as Parsed<"PLAY_NOW">).roomId) === route.roomId)
          this.forward(route, member, { kind: "playNow" });
        else member.link.send(REFUSED, { event: "PLAY_NOW", code: "NOT_IN_ROOM" });
        return;
      case "leaveRoom":
        if (this.parked.get(member)?.roomId === normalizeRoomId((data as Parsed<"leaveRoom">).roomId))
          this.parked.delete(member);
        if (!route) this.local.dispatch(member, name, data);
        else if (normalizeRoomId((data as Parsed<"leaveRoom">).roomId) === route.roomId)
          this.letGo(member, route, "leave");
        return;
    }
  }

  private async join(member: Member, data: Parsed<"JOIN_ROOM">): Promise<void> {
    const roomId = roomIdOrNothing(data.roomId);
    this.parked.delete(member);
    this.joins.set(member, data);
    const current = this.routes.get(member);
    // One channel serves every game of the app: joining another room leaves the last one.
    if (roomId !== undefined && this.registry.get(roomId)) {
      if (current) this.letGo(member, current, "leave");
      this.local.dispatch(member, "JOIN_ROOM", data);
      return;
    }
    const owner = roomId === undefined ? undefined : await this.directory.ownerOf(roomId);
    if (current && current.roomId !== roomId) this.letGo(member, current, "leave");
    if (!current) {
      roomOf(this.registry, member)?.leave(member.link);
      member.roomId = undefined;
    }
    if (roomId === undefined) {
      this.unroute(member);
      member.link.send("INVALID", {});
      return;
    }
    await this.reach(member, { roomId, join: data, seated: false }, owner);
  }

  /**
   * Seats the member at the room's owner. When nobody answers for the room, a game on its way to another
   * process keeps the member waiting for it (an app reconnecting after its process died is seated by the
   * game's new owner); otherwise the player is told the room is gone.
   */
  private async reach(
    member: Member,
    target: Parked,
    owner: string | undefined,
    again = false,
  ): Promise<void> {
    const { roomId, join } = target;
    this.unroute(member);
    if (owner && owner !== this.directory.self) {
      // The owner's answers to the join (its CONNECTED_2 and GAME, or INVALID) come before its reply.
      this.speakers.set(member.link.id, owner);
      const joined = await this.bus.request(owner, {
        kind: "join",
        roomId,
        socketId: member.link.id,
        token: member.token,
        user: join.user,
      } satisfies MemberForward);
      if (joined === true) {
        this.routes.set(member, { roomId, owner, join });
        return;
      }
      this.speakers.delete(member.link.id);
      // The owner answered that there is no seat for it there, and told the socket so.
      if (joined !== undefined) return;
    }
    if (await this.pending(roomId)) {
      this.parked.set(member, target);
      // Only a member newly waiting: one still waiting after a look waits for the next.
      if (!again) this.onParked();
      return;
    }
    member.link.send(target.seated ? "PlayerLeft" : "INVALID", {});
  }

  private unroute(member: Member): void {
    this.routes.delete(member);
    this.speakers.delete(member.link.id);
  }

  private letGo(member: Member, route: Route, kind: "leave" | "dropped"): void {
    this.unroute(member);
    this.forward(route, member, { kind });
  }

  private forward(
    route: Route,
    member: Member,
    message:
      | { kind: "game"; data: unknown }
      | { kind: "chat"; msg: unknown }
      | { kind: "leave" | "dropped" | "playNow" },
  ): void {
    this.bus.send(route.owner, { ...message, roomId: route.roomId, socketId: member.link.id });
  }
}
