import { inboundSchemas } from "../../src/protocol/inbound";
import { sessionRecord } from "../../src/protocol/session";
import { REFUSED } from "../rooms/codes";
import type { RoomRegistry } from "../rooms/registry";
import type { EndReason, Link, Room } from "../rooms/room";
import type { BusLog } from "./bus";
import type { MemberForward } from "./forwarding";

/** What the desk needs of the channel: knowing its own sockets. */
export interface DeskChannel {
  readonly sockets: { readonly sockets: { has(socketId: string): boolean } };
}

/** A member of one of this process's rooms whose socket is connected to another process (its edge). */
interface RemoteMember {
  readonly link: Link;
  readonly edge: string;
  roomId: string;
}

/**
 * The owner's side of forwarding: a message another process received from one of its sockets enters this
 * process's room through the same guard chain as a local one. The schema is parsed again here, and the
 * sender's seat comes from this desk's own record of which socket joined, never from the message.
 */
export class OwnerDesk {
  private readonly remote = new Map<string, RemoteMember>();
  private io: DeskChannel | undefined;

  constructor(
    private readonly registry: RoomRegistry,
    private readonly log: BusLog,
    /** Tells a member's process that the member's room here is over, or that its game moves on elsewhere. */
    private readonly notifyEnded: (edge: string, roomId: string, socketId: string, moved: boolean) => void,
    /** Hands a message to a socket connected to the member's process. */
    private readonly deliver: (edge: string, socketId: string, event: string, arg: unknown) => void,
  ) {}

  bind(io: DeskChannel): void {
    this.io = io;
  }

  /** The processes whose sockets sit in this process's rooms. */
  edges(): string[] {
    return [...new Set([...this.remote.values()].map((member) => member.edge))];
  }

  handle(from: string, message: MemberForward): unknown {
    // Another process speaks only for its own sockets; one connected here is this process's to vouch for.
    if (this.io?.sockets.sockets.has(message.socketId)) {
      this.log.warn({ from, kind: message.kind }, "forwarding: a peer spoke for a socket of this process");
      return false;
    }
    const known = this.remote.get(message.socketId);
    if (known && known.edge !== from) {
      this.log.warn({ from, kind: message.kind }, "forwarding: a peer spoke for another process's socket");
      return false;
    }
    switch (message.kind) {
      case "join":
        return this.join(from, known, message);
      case "game": {
        const parsed = inboundSchemas.GAME.safeParse({ data: message.data });
        const room = this.roomOf(known);
        if (!parsed.success)
          this.linkTo(from, message.socketId).send(REFUSED, { event: "GAME", code: "BAD_REQUEST" });
        else if (room && known) room.request(known.link, parsed.data.data);
        else this.linkTo(from, message.socketId).send(REFUSED, { event: "GAME", code: "NOT_IN_ROOM" });
        return undefined;
      }
      case "chat": {
        const parsed = inboundSchemas.sendMsg.safeParse({ msg: message.msg });
        const room = this.roomOf(known);
        if (!parsed.success)
          this.linkTo(from, message.socketId).send(REFUSED, { event: "sendMsg", code: "BAD_REQUEST" });
        else if (room && known) room.chat(known.link, parsed.data.msg);
        else this.linkTo(from, message.socketId).send(REFUSED, { event: "sendMsg", code: "NOT_IN_ROOM" });
        return undefined;
      }
      case "playNow": {
        const room = this.roomOf(known);
        if (room && known) room.playNow(known.link);
        else this.linkTo(from, message.socketId).send(REFUSED, { event: "PLAY_NOW", code: "NOT_IN_ROOM" });
        return undefined;
      }
      case "leave":
      case "dropped": {
        const room = this.roomOf(known);
        if (!known || known.roomId !== message.roomId) return undefined;
        this.remote.delete(message.socketId);
        if (message.kind === "leave") room?.leave(known.link);
        else room?.dropped(known.link);
        return undefined;
      }
    }
  }

  /**
   * A room has ended: its remote members' entries go with it. A game handed over to another process is not
   * over for them: their processes keep them for the game's new owner.
   */
  roomEnded(room: Room, reason?: EndReason): void {
    for (const [socketId, member] of [...this.remote]) {
      if (member.roomId !== room.id) continue;
      this.remote.delete(socketId);
      this.notifyEnded(member.edge, room.id, socketId, reason === "SAVED");
    }
  }

  /** These processes stopped beating: their sockets are gone, as if each had dropped. */
  edgesDied(dead: Set<string>): void {
    for (const [socketId, member] of [...this.remote]) {
      if (!dead.has(member.edge)) continue;
      this.remote.delete(socketId);
      this.roomOf(member)?.dropped(member.link);
    }
  }

  private join(
    from: string,
    known: RemoteMember | undefined,
    message: Extract<MemberForward, { kind: "join" }>,
  ) {
    const link = known?.link ?? this.linkTo(from, message.socketId);
    const parsed = inboundSchemas.JOIN_ROOM.safeParse({ roomId: message.roomId, user: message.user });
    const room = this.registry.get(message.roomId);
    if (!parsed.success || !room) {
      link.send("INVALID", {});
      return false;
    }
    if (!room.join(link, message.token, sessionRecord(parsed.data.user))) return false;
    if (known) known.roomId = room.id;
    else this.remote.set(message.socketId, { link, edge: from, roomId: room.id });
    return true;
  }

  private roomOf(member: RemoteMember | undefined): Room | undefined {
    if (!member) return undefined;
    const room = this.registry.get(member.roomId);
    return room?.hasMember(member.link) ? room : undefined;
  }

  /**
   * Emits to the socket on its own process, straight over the bus. The adapter could find the socket by
   * its id too, but it broadcasts every such emit to every process, each of which decodes it to find it
   * has no such socket: with members spread over processes that fan-out, not the rooms, bounds the group.
   */
  private linkTo(edge: string, socketId: string): Link {
    return {
      id: socketId,
      send: (event, arg) => this.deliver(edge, socketId, event, arg ?? {}),
    };
  }
}
