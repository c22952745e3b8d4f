import type { Timers } from "../../src/ports/timers";
import {
  PRIVATE_ROOM,
  PUBLIC_ROOM,
  type RoomObserver,
  type RoomRegistry,
  type RoomReply,
  type RoomService,
  roomIdOrNothing,
} from "../rooms/registry";
import type { EndReason, Room, RoomType } from "../rooms/room";
import type { Bus, BusLog } from "./bus";
import type { RoomDirectory } from "./directory";
import { holdAnswerSchema } from "./forwarding";

/** How often "start" takes another promised seat when its owner turns out to have none (its count lagged). */
const CLAIM_ATTEMPTS = 5;
/**
 * How long "start" waits for another process to hold a seat before it takes that process as unanswering
 * and looks elsewhere: a live process answers within milliseconds, and a player should not wait for a dead one.
 */
const HOLD_ANSWER_MS = 300;
/** How often a new room draws another id when another process already has a room of that id. */
const ID_ATTEMPTS = 10;

/**
 * The room API of a scaled-out process: new rooms open here and are listed in the shared directory, and a
 * seat in another process's room is held by that process, the only one that knows its seats for sure.
 */
export class ClusterRooms implements RoomService, RoomObserver {
  /** This process's rooms that the directory lists. */
  private readonly listed = new Set<string>();
  /** Processes that did not answer a hold in time, and since when: starts pass them by for a while. */
  private readonly silent = new Map<string, number>();
  /** Processes that answered a hold just now (a "no seat" answer is still an answer). */
  private readonly answered = new Set<string>();

  constructor(
    private readonly registry: RoomRegistry,
    private readonly directory: RoomDirectory,
    private readonly bus: Bus,
    private readonly log: BusLog,
    private readonly onEnded: (room: Room, reason: EndReason) => void,
    private readonly clock: Timers,
    /** How long an unanswering process is passed by: its heartbeat's lifetime, after which it is dead or back. */
    private readonly silentForMs: number,
  ) {}

  /**
   * A seat at a public table. A new room is opened here first, so that it can answer holds the moment it
   * is listed; the directory then either promises a seat of a fuller room elsewhere (and the new room goes
   * unseen) or lists the new room, in one step.
   */
  async start(caller: string): Promise<RoomReply> {
    if (this.registry.draining) return { error: true };
    // A caller holds one seat per process; a hold in another process's room runs out by itself.
    this.registry.releaseHolds(caller);
    const skipped = this.unanswering();
    for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
      const room = this.registry.open(PUBLIC_ROOM);
      room.hold(caller);
      for (let claims = 0; claims < CLAIM_ATTEMPTS; claims++) {
        const free = room.freeSeats;
        const found = await this.directory.openOrClaim(room.id, free, skipped);
        if ("taken" in found) break;
        if ("opened" in found) return this.listedNow(room, free);
        const { owner, roomId } = found.claimed;
        const type = await this.holdAt(owner, roomId, caller, HOLD_ANSWER_MS);
        if (type !== undefined) {
          room.dispose("EMPTY");
          return { roomId, type };
        }
        if (owner !== this.directory.self && !this.answered.has(owner)) {
          this.silent.set(owner, this.clock.now());
          skipped.push(owner);
        }
      }
      // The id is another live room's, or every promised seat fell through: list this room by itself.
      const free = room.freeSeats;
      if (await this.directory.register(room.id, PUBLIC_ROOM, free)) return this.listedNow(room, free);
      room.dispose("EMPTY");
    }
    this.log.error({}, "rooms: no free room id");
    return { error: true };
  }

  async create(caller: string): Promise<RoomReply> {
    if (this.registry.draining) return { error: true };
    this.registry.releaseHolds(caller);
    return this.openListed(PRIVATE_ROOM, caller);
  }

  async join(roomId: string, caller: string): Promise<RoomReply> {
    const id = roomIdOrNothing(roomId);
    if (id === undefined) return { error: true };
    if (this.registry.get(id)) return this.registry.join(id, caller);
    this.registry.releaseHolds(caller);
    const owner = await this.directory.ownerOf(id);
    if (!owner || owner === this.directory.self) return { error: true };
    const type = await this.holdAt(owner, id, caller);
    return type === undefined ? { error: true } : { roomId: id, type };
  }

  /** Another process promised a player a seat here: this process's room decides whether there is one. */
  holdHere(roomId: string, caller: string): { type: RoomType } | false {
    const room = this.registry.get(roomId);
    if (!room) {
      // Listed but gone here: the entry outlived its room (this process restarted under the same name).
      void this.directory.remove(roomId).catch((error: unknown) => this.failed(error));
      return false;
    }
    if (room.hold(caller)) return { type: room.type };
    // The claim counted a seat the room no longer has: put the true count back.
    this.seatsChanged(room);
    return false;
  }

  seatsChanged(room: Room): void {
    if (!this.listed.has(room.id)) return;
    this.directory.update(room.id, room.freeSeats).catch((error: unknown) => this.failed(error));
  }

  ended(room: Room, reason: EndReason): void {
    // A game handed over stays listed until the handover itself takes its entry away.
    if (this.listed.delete(room.id) && reason !== "SAVED")
      this.directory.remove(room.id).catch((error: unknown) => this.failed(error));
    this.onEnded(room, reason);
  }

  /** A game of a process that died or left runs here now, listed under this process by its adoption. */
  adopted(room: Room): void {
    this.listed.add(room.id);
  }

  private async holdAt(
    owner: string,
    roomId: string,
    caller: string,
    timeoutMs?: number,
  ): Promise<RoomType | undefined> {
    if (owner === this.directory.self) {
      const held = this.holdHere(roomId, caller);
      return held ? held.type : undefined;
    }
    this.answered.delete(owner);
    const reply = await this.bus.request(owner, { kind: "hold", roomId, token: caller }, timeoutMs);
    if (reply !== undefined) {
      this.answered.add(owner);
      this.silent.delete(owner);
    }
    const answer = holdAnswerSchema.safeParse(reply);
    return answer.success && answer.data ? answer.data.type : undefined;
  }

  private unanswering(): string[] {
    const now = this.clock.now();
    for (const [owner, since] of this.silent) if (now - since >= this.silentForMs) this.silent.delete(owner);
    return [...this.silent.keys()];
  }

  /** The room is listed: from now on its seat changes reach the directory. */
  private listedNow(room: Room, free: number): RoomReply {
    this.listed.add(room.id);
    // The hold may have run out, or the room ended, while the directory was being written.
    if (room.phase === "ENDED") this.ended(room, "EMPTY");
    else if (room.freeSeats !== free) this.seatsChanged(room);
    return { roomId: room.id, type: room.type };
  }

  private async openListed(type: RoomType, caller: string): Promise<RoomReply> {
    for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
      const room = this.registry.open(type);
      room.hold(caller);
      const free = room.freeSeats;
      if (await this.directory.register(room.id, type, free)) return this.listedNow(room, free);
      room.dispose("EMPTY");
    }
    this.log.error({}, "rooms: no free room id");
    return { error: true };
  }

  private failed(error: unknown): void {
    this.log.error({ err: error }, "rooms: directory write failed");
  }
}
