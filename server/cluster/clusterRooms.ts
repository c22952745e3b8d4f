import {
  PRIVATE_ROOM,
  PUBLIC_ROOM,
  type RoomObserver,
  type RoomRegistry,
  type RoomReply,
  type RoomService,
  roomIdOrNothing,
} from "../rooms/registry";
import type { Room, RoomType } from "../rooms/room";
import type { Bus, BusLog } from "./bus";
import type { RoomDirectory } from "./directory";
import { holdAnswerSchema } from "./forwarding";

/** How often "start" takes another promised seat when its owner turns out to have none (its count lagged). */
const CLAIM_ATTEMPTS = 5;
/** How often a new room draws another id when another process already has a room of that id. */
const ID_ATTEMPTS = 10;

/**
 * The room API of a scaled-out process: new rooms open here and are listed in the shared directory, and a
 * seat in another process's room is held by that process, the only one that knows its seats for sure.
 */
export class ClusterRooms implements RoomService, RoomObserver {
  /** This process's rooms that the directory lists. */
  private readonly listed = new Set<string>();

  constructor(
    private readonly registry: RoomRegistry,
    private readonly directory: RoomDirectory,
    private readonly bus: Bus,
    private readonly log: BusLog,
    private readonly onEnded: (room: Room) => void,
  ) {}

  async start(): Promise<RoomReply> {
    for (let attempt = 0; attempt < CLAIM_ATTEMPTS; attempt++) {
      const claimed = await this.directory.claimPublic();
      if (!claimed) break;
      const type = await this.holdAt(claimed.owner, claimed.roomId);
      if (type !== undefined) return { roomId: claimed.roomId, type };
    }
    return this.openListed(PUBLIC_ROOM);
  }

  create(): Promise<RoomReply> {
    return this.openListed(PRIVATE_ROOM);
  }

  async join(roomId: string): Promise<RoomReply> {
    const id = roomIdOrNothing(roomId);
    if (id === undefined) return { error: true };
    if (this.registry.get(id)) return this.registry.join(id);
    const owner = await this.directory.ownerOf(id);
    if (!owner || owner === this.directory.self) return { error: true };
    const type = await this.holdAt(owner, id);
    return type === undefined ? { error: true } : { roomId: id, type };
  }

  /** Another process promised a player a seat here: this process's room decides whether there is one. */
  holdHere(roomId: string): { type: RoomType } | false {
    const room = this.registry.get(roomId);
    if (!room) {
      // Listed but gone here: the entry outlived its room (this process restarted under the same name).
      void this.directory.remove(roomId).catch((error: unknown) => this.failed(error));
      return false;
    }
    if (room.hold()) return { type: room.type };
    // The claim counted a seat the room no longer has: put the true count back.
    this.seatsChanged(room);
    return false;
  }

  seatsChanged(room: Room): void {
    if (!this.listed.has(room.id)) return;
    this.directory.update(room.id, room.freeSeats).catch((error: unknown) => this.failed(error));
  }

  ended(room: Room): void {
    if (this.listed.delete(room.id))
      this.directory.remove(room.id).catch((error: unknown) => this.failed(error));
    this.onEnded(room);
  }

  private async holdAt(owner: string, roomId: string): Promise<RoomType | undefined> {
    if (owner === this.directory.self) {
      const held = this.holdHere(roomId);
      return held ? held.type : undefined;
    }
    const answer = holdAnswerSchema.safeParse(await this.bus.request(owner, { kind: "hold", roomId }));
    return answer.success && answer.data ? answer.data.type : undefined;
  }

  private async openListed(type: RoomType): Promise<RoomReply> {
    for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
      const room = this.registry.open(type);
      room.hold();
      const free = room.freeSeats;
      if (!(await this.directory.register(room.id, type, free))) {
        room.dispose("EMPTY");
        continue;
      }
      this.listed.add(room.id);
      // The hold may have run out, or the room ended, while the directory was being written.
      if (room.phase === "ENDED") this.ended(room);
      else if (room.freeSeats !== free) this.seatsChanged(room);
      return { roomId: room.id, type };
    }
    this.log.error({}, "rooms: no free room id");
    return { error: true };
  }

  private failed(error: unknown): void {
    this.log.error({ err: error }, "rooms: directory write failed");
  }
}
