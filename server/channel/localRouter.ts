import type { z } from "zod";
import type { InboundEvent, inboundSchemas } from "../../src/protocol/inbound";
import { sessionRecord } from "../../src/protocol/session";
import { REFUSED } from "../rooms/codes";
import type { RoomRegistry } from "../rooms/registry";
import type { Link, Room } from "../rooms/room";

/** A socket as the rooms see it: its link, the device token of its handshake and the room it sits in. */
export interface Member {
  readonly link: Link;
  readonly token: string;
  roomId: string | undefined;
  strikes: number;
}

export type Parsed<E extends InboundEvent> = z.infer<(typeof inboundSchemas)[E]>;

/** Where a member's messages go once they have passed the socket edge's rate and schema. */
export interface MemberRouter {
  /** A socket has connected, before any message of it is handled. */
  connected(member: Member): void;
  dispatch<E extends InboundEvent>(member: Member, name: E, data: Parsed<E>): void;
  disconnected(member: Member): void;
}

/** The rooms of this one process: every message reaches its room at once, in the order it came. */
export function localRouter(registry: RoomRegistry): MemberRouter {
  return {
    connected(member) {
      // A device coming back to its seat: what it queued while it was away is the seat's.
      const room = registry.reseat(member.link, member.token);
      if (room) member.roomId = room.id;
    },
    dispatch: (member, name, data) => dispatchLocally(registry, member, name, data),
    disconnected(member) {
      roomOf(registry, member)?.dropped(member.link);
      member.roomId = undefined;
    },
  };
}

export function roomOf(registry: RoomRegistry, member: Member): Room | undefined {
  if (member.roomId === undefined) return undefined;
  const room = registry.get(member.roomId);
  return room?.hasMember(member.link) ? room : undefined;
}

function dispatchLocally<E extends InboundEvent>(
  registry: RoomRegistry,
  member: Member,
  name: E,
  data: Parsed<E>,
): void {
  switch (name) {
    case "JOIN_ROOM": {
      const { roomId, user } = data as Parsed<"JOIN_ROOM">;
      const room = registry.get(roomId);
      const current = roomOf(registry, member);
      // One channel serves every game of the app: joining another room leaves the last one, whose seat
      // would otherwise wait for a return that is not coming.
      if (current && current !== room) current.leave(member.link);
      if (!room) {
        member.link.send("INVALID", {});
        return;
      }
      member.roomId = room.join(member.link, member.token, sessionRecord(user)) ? room.id : undefined;
      return;
    }
    case "GAME": {
      const room = roomOf(registry, member);
      if (room) room.request(member.link, (data as Parsed<"GAME">).data);
      else member.link.send(REFUSED, { event: "GAME", code: "NOT_IN_ROOM" });
      return;
    }
    case "sendMsg": {
      const room = roomOf(registry, member);
      if (room) room.chat(member.link, (data as Parsed<"sendMsg">).msg);
      else member.link.send(REFUSED, { event: "sendMsg", code: "NOT_IN_ROOM" });
      return;
    }
    case "PLAY_NOW": {
      const room = roomOf(registry, member);
      if (room && room.id === registry.get((data as Parsed<"PLAY_NOW">).roomId)?.id)
        room.playNow(member.link);
      else member.link.send(REFUSED, { event: "PLAY_NOW", code: room ? "NOT_IN_ROOM" : "NO_ROOM" });
      return;
    }
    case "leaveRoom": {
      const room = roomOf(registry, member);
      if (room && room.id === registry.get((data as Parsed<"leaveRoom">).roomId)?.id) {
        room.leave(member.link);
        member.roomId = undefined;
      }
      return;
    }
  }
}
