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
import { tokenHash } from "../rooms/seats";
import type { Bus, BusLog } from "./bus";
import type { RoomDirectory } from "./directory";
import { holdAnswerSchema, type OpenAnswer, openAnswerSchema } from "./forwarding";
import type { HeldSeat, HoldLedger } from "./holdLedger";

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
 * A caller holds one seat in the whole group: each hold given is written to the ledger, and the one it
 * replaces, wherever it is, is given up.
 */
export class ClusterRooms implements RoomService, RoomObserver {
  /** This process's rooms that the directory lists. */
  private readonly listed = new Set<string>();
  /** Processes that did not answer a hold in time, and since when: starts pass them by for a while. */
  private readonly silent = new Map<string, number>();
  /** Processes that answered a hold just now (a "no seat" answer is still an answer). */
  private readonly answered = new Set<string>();
  /**
   * Per room, the holds of promised seats that its next write of the count is to cover: the directory took
   * those seats off when it promised them. A room whose listing is still being answered keeps them until it is.
   */
  private readonly promisedHolds = new Map<Room, number>();
  /** Names this process's holds apart from each other and from every other process's. */
  private holdsMade = 0;

  constructor(
    private readonly registry: RoomRegistry,
    private readonly directory: RoomDirectory,
    private readonly bus: Bus,
    private readonly log: BusLog,
    private readonly onEnded: (room: Room, reason: EndReason) => void,
    private readonly clock: Timers,
    /** How long an unanswering process is passed by: its heartbeat's lifetime, after which it is dead or back. */
    private readonly silentForMs: number,
    private readonly ledger: HoldLedger,
  ) {}

  /**
   * A seat at a public table. A new room is opened here first, so that it can answer holds the moment it
   * is listed; the directory then, in one step, either promises a seat of a fuller room elsewhere (and the
   * new room goes unseen), or lists the new room, or names a process that owns fewer rooms than this one,
   * which is asked to open the room instead: the games spread over the group whatever order the balancer
   * hands players out in. A process that does not answer that in time is passed by, and the room opens here.
   */
  async start(caller: string): Promise<RoomReply> {
    if (this.registry.draining) return { error: true };
    // The caller's holds here go at once; one in another process's room goes once the ledger names the new one.
    this.registry.releaseHolds(caller);
    const stamp = this.newStamp();
    const skipped = this.unanswering();
    for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
      const room = this.registry.open(PUBLIC_ROOM);
      room.hold(caller, stamp);
      for (let claims = 0; claims < CLAIM_ATTEMPTS; claims++) {
        const free = room.freeSeats;
        let found = await this.directory.openOrClaim(room.id, free, skipped, true);
        if ("elsewhere" in found) {
          const there = await this.openAt(found.elsewhere, caller, stamp);
          if (there === false) {
            skipped.push(found.elsewhere);
            continue;
          }
          if ("roomId" in there) {
            room.dispose("EMPTY");
            return this.recorded(caller, stamp, there, found.elsewhere);
          }
          found = there;
        }
        if ("taken" in found) break;
        if ("opened" in found) return this.recorded(caller, stamp, this.listedNow(room, free));
        const { owner, roomId } = found.claimed;
        const type = await this.holdAt(owner, roomId, caller, stamp, true, HOLD_ANSWER_MS);
        if (type !== undefined) {
          room.dispose("EMPTY");
          return this.recorded(caller, stamp, { roomId, type }, owner);
        }
        if (owner !== this.directory.self && !this.answered.has(owner)) {
          this.silent.set(owner, this.clock.now());
          skipped.push(owner);
        }
      }
      // The id is another live room's, or every promised seat fell through: list this room by itself.
      const free = room.freeSeats;
      if (await this.directory.register(room.id, PUBLIC_ROOM, free))
        return this.recorded(caller, stamp, this.listedNow(room, free));
      room.dispose("EMPTY");
    }
    this.log.error({}, "rooms: no free room id");
    return { error: true };
  }

  /**
   * Another process's caller wants a public table, and this process owns the fewest rooms: a new room here
   * holds the caller's seat, listed in the same step that would rather promise a seat that came free
   * meanwhile (which its owner is still to hold, asked by the caller's process). The caller's process
   * writes the hold to the ledger.
   */
  async openFor(caller: string, stamp: string): Promise<OpenAnswer> {
    for (let attempt = 0; attempt < ID_ATTEMPTS && !this.registry.draining; attempt++) {
      const room = this.registry.open(PUBLIC_ROOM);
      room.hold(caller, stamp);
      const free = room.freeSeats;
      const found = await this.directory.openOrClaim(room.id, free, this.unanswering());
      if ("opened" in found) {
        const reply = this.listedNow(room, free);
        return "error" in reply ? false : reply;
      }
      room.dispose("EMPTY");
      if ("claimed" in found) return found;
    }
    return false;
  }

  async create(caller: string): Promise<RoomReply> {
    if (this.registry.draining) return { error: true };
    this.registry.releaseHolds(caller);
    const stamp = this.newStamp();
    return this.recorded(caller, stamp, await this.openListed(PRIVATE_ROOM, caller, stamp));
  }

  async join(roomId: string, caller: string): Promise<RoomReply> {
    const id = roomIdOrNothing(roomId);
    if (id === undefined) return { error: true };
    const stamp = this.newStamp();
    if (this.registry.get(id)) return this.recorded(caller, stamp, this.registry.join(id, caller, stamp));
    this.registry.releaseHolds(caller);
    const owner = await this.directory.ownerOf(id);
    if (!owner || owner === this.directory.self) return { error: true };
    const type = await this.holdAt(owner, id, caller, stamp, false);
    return type === undefined ? { error: true } : this.recorded(caller, stamp, { roomId: id, type }, owner);
  }

  /**
   * A player was sent to this room by another process (`promised`: the directory promised the seat, on a
   * start): this process's room decides whether there is one.
   */
  holdHere(roomId: string, caller: string, stamp: string, promised: boolean): { type: RoomType } | false {
    const room = this.registry.get(roomId);
    if (!room) {
      // Listed but gone here: the entry outlived its room (this process restarted under the same name).
      void this.directory.remove(roomId).catch((error: unknown) => this.failed(error));
      return false;
    }
    if (promised) this.promisedHolds.set(room, (this.promisedHolds.get(room) ?? 0) + 1);
    const held = room.hold(caller, stamp);
    // A hold that took a seat has had its write. One that took none (the room is full, or the caller already
    // held or sat in a seat here) still gives its promised seat back, or one caller asking again and again
    // would leave its table listed as full.
    if (this.promisedHolds.has(room)) this.countChanged(room);
    return held ? { type: room.type } : false;
  }

  /** The caller of this hold here holds a seat elsewhere now (`token` is its device token's hash). */
  releaseHere(roomId: string, token: string, stamp: string): true {
    this.registry.get(roomId)?.releaseStamped(token, stamp);
    return true;
  }

  /** The hold's caller sits in its seat now: it holds nothing, and a hold it makes next replaces none. */
  holdUsed(room: Room, token: string, stamp: string): void {
    this.ledger
      .drop(token, { owner: this.directory.self, roomId: room.id, stamp })
      .catch((error: unknown) => this.log.error({ err: error }, "rooms: hold ledger write failed"));
  }

  seatsChanged(room: Room): void {
    this.countChanged(room);
  }

  ended(room: Room, reason: EndReason): void {
    this.promisedHolds.delete(room);
    // A game handed over stays listed until the handover itself takes its entry away.
    if (this.listed.delete(room.id) && reason !== "SAVED")
      this.directory.remove(room.id).catch((error: unknown) => this.failed(error));
    this.onEnded(room, reason);
  }

  /** A game of a process that died or left runs here now, listed under this process by its adoption. */
  adopted(room: Room): void {
    this.listed.add(room.id);
  }

  private countChanged(room: Room): void {
    // Not listed yet: a promised hold can reach a room in the moment between the directory listing it and
    // this process hearing so, and waits for that.
    if (!this.listed.has(room.id)) return;
    const promised = this.promisedHolds.get(room) ?? 0;
    this.promisedHolds.delete(room);
    this.directory.update(room.id, room.freeSeats, promised).catch((error: unknown) => this.failed(error));
  }

  private async holdAt(
    owner: string,
    roomId: string,
    caller: string,
    stamp: string,
    promised: boolean,
    timeoutMs?: number,
  ): Promise<RoomType | undefined> {
    if (owner === this.directory.self) {
      const held = this.holdHere(roomId, caller, stamp, promised);
      return held ? held.type : undefined;
    }
    this.answered.delete(owner);
    const hold = { kind: "hold", roomId, token: caller, stamp, promised };
    const reply = await this.bus.request(owner, hold, timeoutMs);
    if (reply !== undefined) {
      this.answered.add(owner);
      this.silent.delete(owner);
    }
    const answer = holdAnswerSchema.safeParse(reply);
    return answer.success && answer.data ? answer.data.type : undefined;
  }

  /**
   * A new room at `owner` holding the caller's seat, or the seat it promised instead; false if it did not
   * answer in time or opens no room (it is stopping), and is then passed by for a while.
   */
  private async openAt(
    owner: string,
    caller: string,
    stamp: string,
  ): Promise<Exclude<OpenAnswer, false> | false> {
    const reply = await this.bus.request(owner, { kind: "open", token: caller, stamp }, HOLD_ANSWER_MS);
    const answer = openAnswerSchema.safeParse(reply);
    if (answer.success && answer.data) {
      this.silent.delete(owner);
      return answer.data;
    }
    this.silent.set(owner, this.clock.now());
    return false;
  }

  private unanswering(): string[] {
    const now = this.clock.now();
    for (const [owner, since] of this.silent) if (now - since >= this.silentForMs) this.silent.delete(owner);
    return [...this.silent.keys()];
  }

  /** The room is listed: from now on its seat changes reach the directory. */
  private listedNow(room: Room, free: number): RoomReply {
    this.listed.add(room.id);
    // The hold may have run out, the room ended, or a promised seat been held, while the directory was
    // being written.
    if (room.phase === "ENDED") this.ended(room, "EMPTY");
    else if (room.freeSeats !== free || this.promisedHolds.has(room)) this.countChanged(room);
    return { roomId: room.id, type: room.type };
  }

  private async openListed(type: RoomType, caller: string, stamp: string): Promise<RoomReply> {
    for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
      const room = this.registry.open(type);
      room.hold(caller, stamp);
      const free = room.freeSeats;
      if (await this.directory.register(room.id, type, free)) return this.listedNow(room, free);
      room.dispose("EMPTY");
    }
    this.log.error({}, "rooms: no free room id");
    return { error: true };
  }

  private newStamp(): string {
    this.holdsMade += 1;
    return `${this.directory.self}.${this.holdsMade}`;
  }

  /**
   * The seat held for the caller (of `owner`'s room) is its one hold in the group from now on, and the hold
   * it replaces goes. Answered only once the ledger is written, so a caller's next call, wherever it lands,
   * replaces this hold in turn. Should Redis fail, the caller keeps the seat (and may hold another).
   */
  private async recorded(
    caller: string,
    stamp: string,
    reply: RoomReply,
    owner = this.directory.self,
  ): Promise<RoomReply> {
    if ("error" in reply) return reply;
    const token = tokenHash(caller);
    const seat: HeldSeat = { owner, roomId: reply.roomId, stamp };
    try {
      const before = await this.ledger.claim(token, seat);
      // Asking again for the same room keeps that room's hold, now under this call's name.
      if (before && (before.owner !== owner || before.roomId !== seat.roomId))
        await this.replaced(token, before);
    } catch (error) {
      this.log.error({ err: error }, "rooms: hold ledger write failed");
    }
    return reply;
  }

  /**
   * The hold replaced goes before the caller is answered, so the seat is free for whoever asks next; an
   * owner that does not answer in time is not waited for (its hold runs out by itself).
   */
  private async replaced(token: string, before: HeldSeat): Promise<void> {
    if (before.owner === this.directory.self) {
      this.releaseHere(before.roomId, token, before.stamp);
      return;
    }
    const release = { kind: "release", roomId: before.roomId, tokenHash: token, stamp: before.stamp };
    await this.bus.request(before.owner, release, HOLD_ANSWER_MS);
  }

  private failed(error: unknown): void {
    this.log.error({ err: error }, "rooms: directory write failed");
  }
}
