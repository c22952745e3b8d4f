import { type Link, Room } from "../../server/rooms/room";
import { BlockerState } from "../control/ports";
import { RecordingAudio } from "../platform/audio";
import { MemoryStore } from "../platform/storage";
import { realTimers } from "../ports/timers";
import { gameRequestSchema } from "../protocol/requests";
import { sessionRecord } from "../protocol/session";
import { seededRandom } from "../rules";
import { DelayService } from "../table/delayService";
import { KavariTableRenderer } from "../table/tableRenderer";
import { FakeChannel, openTestLiveScreen } from "./liveFixture";

/** What a message takes from one side to the other. */
export const LATENCY_MS = 5;

const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

// The server's own clock is the test's (faked) timers, looked up when called.
const roomClock = {
  setTimeout: (task: () => void, ms: number) => globalThis.setTimeout(task, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/**
 * One app's channel to an in-process room of the real server: its requests pass the server's schema and
 * reach the room after the latency, in JSON form; the room's messages come back the same way.
 */
export class RoomChannel extends FakeChannel {
  readonly link: Link;
  private open = true;

  constructor(
    private readonly room: Room,
    private readonly token: string,
  ) {
    super();
    this.link = {
      id: token,
      send: (event, arg) => {
        const copy = wire(arg ?? {});
        globalThis.setTimeout(() => {
          if (this.open) this.deliver(event, copy);
        }, LATENCY_MS);
      },
    };
  }

  override emit(event: string, arg: unknown): void {
    super.emit(event, arg);
    if (!this.open) return;
    const copy = wire(arg) as Record<string, unknown>;
    globalThis.setTimeout(() => {
      if (!this.open) return;
      if (event === "JOIN_ROOM") this.room.join(this.link, this.token, sessionRecord(copy.user as never));
      if (event === "GAME") this.room.request(this.link, gameRequestSchema.parse(copy.data));
      if (event === "sendMsg") this.room.chat(this.link, String(copy.msg));
    }, LATENCY_MS);
  }

  /** The connection is gone (a reload): the room hears of it, nothing more arrives here. */
  drop(): void {
    this.open = false;
    this.room.dropped(this.link);
  }
}

export function testRoom(id = "ROOM1"): Room {
  return new Room(id, 0, {
    clock: roomClock,
    random: seededRandom(11),
    seatHoldMs: 15_000,
    returnGraceMs: 60_000,
    chatMaxLength: 300,
    onDispose: () => {},
  });
}

/** One phone: a live game screen over the real table controller, joined to `room`. */
export function livePhone(
  room: Room,
  name: string,
  token = `token-${name}-0123456789`,
  store = new MemoryStore(),
) {
  const channel = new RoomChannel(room, token);
  const blocker = new BlockerState();
  const renderer = new KavariTableRenderer({
    queue: new DelayService(realTimers),
    timers: realTimers,
    audio: new RecordingAudio(),
    blocker,
    random: seededRandom(3),
  });
  const { controller, screen: opened } = openTestLiveScreen({
    channel,
    renderer,
    blocker,
    store,
    session: { name, image: 2, type: "local" },
    route: { id: room.id, type: 0 },
    goHome: () => {},
    notice: () => {},
  });
  return {
    name,
    token,
    store,
    channel,
    blocker,
    renderer,
    controller,
    screen: opened,
    /** The record as this phone's table shows it now. */
    table: () => renderer.controller,
    close() {
      opened.dispose();
      controller.dispose();
    },
  };
}

export type LivePhone = ReturnType<typeof livePhone>;
