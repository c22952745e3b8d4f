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

/** A member sitting in a room of another process. */
interface Route {
  roomId: string;
  owner: string;
}

/**
 * The socket edge of a scaled-out process: a member of a room of this process is served here as in one
 * process; a member of another process's room has its messages forwarded to that room's owner, in the order
 * it sent them, naming only its socket. The owner's answers reach the socket through the Socket.IO adapter.
 */
export class ClusterRouter implements MemberRouter {
  private readonly local: MemberRouter;
  private readonly routes = new Map<Member, Route>();
  /** Each member's messages wait for its previous one: a join may first ask the directory where its room is. */
  private readonly queues = new Map<Member, Promise<void>>();

  constructor(
    private readonly registry: RoomRegistry,
    private readonly directory: EdgeDirectory,
    private readonly bus: EdgeBus,
    private readonly log: BusLog,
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
      const route = this.routes.get(member);
      if (route) this.letGo(member, route, "dropped");
      else this.local.disconnected(member);
    });
  }

  /** The processes that own a room one of this process's sockets sits in. */
  owners(): string[] {
    return [...new Set([...this.routes.values()].map((route) => route.owner))];
  }

  /** These processes stopped beating: their rooms are over, as when a process shuts down. */
  ownersDied(dead: Set<string>): void {
    for (const [member, route] of [...this.routes]) {
      if (!dead.has(route.owner)) continue;
      this.routes.delete(member);
      member.link.send("PlayerLeft", {});
    }
  }

  /** The owner says this member's room is over: the member's messages stay here from now on. */
  roomEnded(owner: string, roomId: string, socketId: string): void {
    for (const [member, route] of this.routes)
      if (member.link.id === socketId && route.owner === owner && route.roomId === roomId)
        this.routes.delete(member);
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
        if (!route) this.local.dispatch(member, name, data);
        else if (normalizeRoomId((data as Parsed<"leaveRoom">).roomId) === route.roomId)
          this.letGo(member, route, "leave");
        return;
    }
  }

  private async join(member: Member, data: Parsed<"JOIN_ROOM">): Promise<void> {
    const roomId = roomIdOrNothing(data.roomId);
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
    if (!owner || owner === this.directory.self || roomId === undefined) {
      this.routes.delete(member);
      member.link.send("INVALID", {});
      return;
    }
    const joined = await this.bus.request(owner, {
      kind: "join",
      roomId,
      socketId: member.link.id,
      token: member.token,
      user: data.user,
    } satisfies MemberForward);
    if (joined === true) this.routes.set(member, { roomId, owner });
    else this.routes.delete(member);
    // No answer at all: the owner is gone, and the player is told the room is, too.
    if (joined === undefined) member.link.send("INVALID", {});
  }

  private letGo(member: Member, route: Route, kind: "leave" | "dropped"): void {
    this.routes.delete(member);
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
