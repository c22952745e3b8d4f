import { ROOM_ID_MAX_LENGTH } from "../../src/rules";
import { newRoomId } from "../random";
import { type EndReason, type Link, Room, type RoomDeps, type RoomType } from "./room";
import type { SavedRoom } from "./savedRoom";
import { tokenHash } from "./seats";
import type { StepJournal } from "./stepJournal";

/** The room API's answer: a room to open, or a refusal the app shows as "Invalid Room!". */
export type RoomReply = { roomId: string; type: RoomType } | { error: true };

export const PUBLIC_ROOM: RoomType = 1;
export const PRIVATE_ROOM: RoomType = 0;

/**
 * What the room API asks for, on behalf of a caller named by its device token (the one its channel's
 * handshake carries); one process answers from its own rooms, a scaled-out one from all of them.
 */
export interface RoomService {
  start(caller: string): RoomReply | Promise<RoomReply>;
  create(caller: string): RoomReply | Promise<RoomReply>;
  join(roomId: string, caller: string): RoomReply | Promise<RoomReply>;
}

/** Told about every room of this process whose seats change or that ends (the shared directory listens). */
export interface RoomObserver {
  seatsChanged(room: Room): void;
  /** `SAVED`: the room is kept for another process to take up, not over for its members. */
  ended(room: Room, reason: EndReason): void;
  /** A JOIN_ROOM took the seat a stamped hold kept (`token` is the device token's hash). */
  holdUsed?(room: Room, token: string, stamp: string): void;
}

/** The live rooms of this process, by id; a disposed room leaves it at once. */
export class RoomRegistry implements RoomService {
  private readonly rooms = new Map<string, Room>();
  private journal: StepJournal | undefined;
  private observer: RoomObserver | undefined;
  /** The server is stopping: no new room, no new seat. */
  private isDraining = false;
  /**
   * Which rooms know each device token (by its hash, as seats keep it; hold or seat), and which rooms have a free seat: kept as the rooms'
   * seats change, so that a start, a join and every new connection look at their own few rooms instead of
   * every room of the process (with thousands of tables, a reconnect storm scanned them all per socket).
   */
  private readonly byToken = new Map<string, Set<Room>>();
  private readonly tokensOf = new Map<Room, string[]>();
  private readonly withFreeSeats = new Set<Room>();

  constructor(
    private readonly deps: Omit<RoomDeps, "onDispose" | "onSeatsChanged" | "onHoldUsed">,
    private readonly makeId: () => string = newRoomId,
  ) {}

  get size(): number {
    return this.rooms.size;
  }

  /** The server is stopping: no room is opened or joined here any more. */
  get draining(): boolean {
    return this.isDraining;
  }

  keepJournal(journal: StepJournal): void {
    this.journal = journal;
  }

  observe(observer: RoomObserver): void {
    this.observer = observer;
  }

  all(): Room[] {
    return [...this.rooms.values()];
  }

  get(roomId: string): Room | undefined {
    const id = roomIdOrNothing(roomId);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  /**
   * A seat at a public table: the fullest one with a seat that nobody else has been promised, else a new
   * one. The seat is held for the caller, so two players asking at once never both get the last seat; a
   * caller holds one seat at a time, so asking again moves its hold rather than adding one.
   */
  start(caller: string): RoomReply {
    if (this.isDraining) return { error: true };
    const mine = [...this.roomsOf(caller)].find((room) => room.type === PUBLIC_ROOM && room.holdsFor(caller));
    this.releaseHolds(caller, mine);
    if (mine) return { roomId: mine.id, type: mine.type };
    let best: Room | undefined;
    for (const room of this.withFreeSeats) {
      if (room.type !== PUBLIC_ROOM || room.freeSeats <= 0) continue;
      if (!best || room.freeSeats < best.freeSeats) best = room;
    }
    const room = best ?? this.open(PUBLIC_ROOM);
    room.hold(caller);
    return { roomId: room.id, type: room.type };
  }

  create(caller: string): RoomReply {
    if (this.isDraining) return { error: true };
    this.releaseHolds(caller);
    const room = this.open(PRIVATE_ROOM);
    room.hold(caller);
    return { roomId: room.id, type: room.type };
  }

  /** `stamp`: see Room.hold. */
  join(roomId: string, caller: string, stamp?: string): RoomReply {
    const room = this.get(roomId);
    if (!room || this.isDraining) return { error: true };
    this.releaseHolds(caller, room);
    return room.hold(caller, stamp) ? { roomId: room.id, type: room.type } : { error: true };
  }

  /** The caller's holds in this process's rooms go, but for the one in `except`. */
  releaseHolds(caller: string, except?: Room): void {
    for (const room of [...this.roomsOf(caller)]) if (room !== except) room.release(caller);
  }

  /**
   * A socket has just connected with this device token: a running room whose seat of that token waits for
   * its return takes the socket's messages as the seat's. Answers that room.
   */
  reseat(link: Link, token: string): Room | undefined {
    for (const room of this.roomsOf(token)) if (room.reseat(link, token)) return room;
    return undefined;
  }

  disposeAll(): void {
    for (const room of [...this.rooms.values()]) room.dispose("SHUTDOWN");
  }

  /**
   * The server stops: no room is opened from now on, and every running game is answered as it stands and
   * ended without a word of it to its members (they are told their seats are disconnected); waiting rooms
   * end as on any shutdown.
   */
  saveAll(): SavedRoom[] {
    this.isDraining = true;
    return this.letGoAll();
  }

  /**
   * Every running game is answered as it stands and ended here without a word of it to its members (their
   * seats read as disconnected), for another process to take it up; waiting rooms end as on any shutdown.
   * The server goes on taking new rooms (saveAll is the stopping server's).
   */
  letGoAll(): SavedRoom[] {
    const saved: SavedRoom[] = [];
    for (const room of [...this.rooms.values()]) {
      const state = room.saved();
      if (state) saved.push(state);
      room.dispose(state ? "SAVED" : "SHUTDOWN");
    }
    return saved;
  }

  /**
   * The games the last process saved (or a dead process of the group left), running here again; their seats
   * wait for their devices. Answers the rooms taken up (none of an id this process already has).
   */
  restore(saved: readonly SavedRoom[]): Room[] {
    const restored: Room[] = [];
    for (const state of saved) {
      if (this.rooms.has(state.id)) continue;
      const room = Room.restored(state, this.roomDeps());
      this.rooms.set(state.id, room);
      this.index(room, true);
      restored.push(room);
    }
    return restored;
  }

  /** A new empty room of this process, with an id no other room here has. */
  open(type: RoomType): Room {
    let id = this.makeId();
    while (this.rooms.has(id)) id = this.makeId();
    const room = new Room(id, type, this.roomDeps());
    this.rooms.set(id, room);
    this.index(room, true);
    return room;
  }

  private roomsOf(token: string): Iterable<Room> {
    return this.byToken.get(tokenHash(token)) ?? [];
  }

  private index(room: Room, live: boolean): void {
    for (const token of this.tokensOf.get(room) ?? []) {
      const rooms = this.byToken.get(token);
      rooms?.delete(room);
      if (rooms?.size === 0) this.byToken.delete(token);
    }
    const tokens = live ? room.tokenHashes : [];
    if (tokens.length > 0) this.tokensOf.set(room, tokens);
    else this.tokensOf.delete(room);
    for (const token of tokens) {
      const rooms = this.byToken.get(token);
      if (rooms) rooms.add(room);
      else this.byToken.set(token, new Set([room]));
    }
    if (live && room.freeSeats > 0) this.withFreeSeats.add(room);
    else this.withFreeSeats.delete(room);
  }

  private roomDeps(): RoomDeps {
    return {
      ...this.deps,
      onStep: (stepped) => this.journal?.stepped(stepped),
      onDispose: (gone, reason) => {
        if (this.rooms.get(gone.id) === gone) this.rooms.delete(gone.id);
        // A saved game stays in the database for the next start.
        if (reason !== "SAVED") this.journal?.gone(gone);
        this.index(gone, false);
        this.observer?.ended(gone, reason);
      },
      onSeatsChanged: (changed) => {
        this.index(changed, true);
        this.observer?.seatsChanged(changed);
      },
      onHoldUsed: (room, token, stamp) => this.observer?.holdUsed?.(room, token, stamp),
    };
  }
}

/** Ids are typed by hand on phones: spaces around them and lower case still find the room. */
export function normalizeRoomId(roomId: string): string {
  return roomId.trim().toUpperCase();
}

/** An id as typed, normalized, or nothing when it cannot name a room of any process. */
export function roomIdOrNothing(roomId: string): string | undefined {
  const id = normalizeRoomId(roomId);
  return id.length > 0 && id.length <= ROOM_ID_MAX_LENGTH ? id : undefined;
}
