import type { Timers } from "../../src/ports/timers";
import { envelopeSchema, instanceIdSchema } from "./forwarding";
import { PREFIX, type Publisher, type Redis } from "./redisClient";

export interface BusLog {
  warn(fields: Record<string, unknown>, message: string): void;
  error(fields: Record<string, unknown>, message: string): void;
}

/**
 * Answers a message from another process; what it returns goes back to a request's sender, once settled if
 * it is a promise.
 */
export type BusHandler = (from: string, body: unknown) => unknown;

/** Takes a packet another process encoded for one of this process's sockets. */
export type PacketHandler = (from: string, socketId: string, packet: string) => void;

const channelOf = (instance: string) => `${PREFIX}bus:${instance}`;

/**
 * The form of a batch and of the messages it carries; a batch starts with it. Change it whenever either
 * changes: during a rolling deploy a process then ignores the other version's batches (their requests go
 * unanswered, as a busy process's would) instead of misreading them.
 */
export const BUS_VERSION = "v5";
const versionPattern = /^[A-Za-z0-9_.-]{1,16}$/;
/** The first line of a batch: its version, a space, its sender's name. */
export const batchHeader = (sender: string) => `${BUS_VERSION} ${sender}`;

/** The line of a packet for a socket: the mark, the socket's id, a space, the packet as its transport sends it. */
const PACKET_MARK = ">";
/** The line that tells a process, on the way it came so far, that what follows comes over the named link. */
const LINK_MARK = "~";
const linkIdPattern = /^[0-9a-f]{32}$/;
const socketIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

interface Pending {
  resolve(answer: unknown): void;
  timer: unknown;
  /** Fires when the answer is late (see `whenSlow`). */
  slow: unknown;
  to: string;
}

/** What the bus needs of the direct links between processes (links.ts). */
export interface LinkPort {
  /** Writes the lines to the peer's link; false if it has none up. */
  send(to: string, text: string): boolean;
  /** The peer marked its switch to the link `linkId`. */
  opened(from: string, linkId: string): void;
}

/** What waits to go to one receiver. */
interface Outgoing {
  lines: string[];
  /** Their length together, in characters. */
  chars: number;
  /** To leave once the work at hand is done, not at the end of the turn. */
  due: boolean;
}

/**
 * A batch this long leaves without waiting for the end of the turn: a few members' records, small enough that
 * the peer is never long without work, large enough that a busy process writes a fraction of the times.
 */
const BATCH_CHARS = 16 * 1024;

/** A live process answers within milliseconds; one that has not after this may be gone. */
const SLOW_ANSWER_MS = 300;

/**
 * Messages between the server processes, one Redis channel per process. Everything one process publishes
 * goes out on one connection, so another process receives it in the order it was sent: a member's requests
 * reach its room's owner in the order the member sent them.
 *
 * A publish is a batch of lines: the bus's version and the sender's name, then one line per message, either
 * an envelope in JSON or a packet for one socket. A packet travels as the text its socket's transport sends,
 * so the process the socket is connected to writes it as it came instead of decoding and encoding a record
 * once more. Neither form has a line break of its own: JSON escapes it inside strings.
 */
export class Bus {
  private readonly pending = new Map<number, Pending>();
  /** Lines waiting to go out, by receiver: what one burst of work queued for a process is one publish. */
  private readonly outbox = new Map<string, Outgoing>();
  /** A flush once the work at hand is done (a microtask), for what should not wait for the turn's end. */
  private soonQueued = false;
  /** A flush at the end of the event loop's turn, for the rest. */
  private turnQueued = false;
  private nextId = 1;
  private closed = false;
  private onSlow: ((to: string) => void) | undefined;
  /** The other versions whose batches this process has ignored: each is logged once, not once per batch. */
  private readonly foreign = new Set<string>();
  private links: LinkPort | undefined;
  private handler: BusHandler = () => undefined;
  private packets: PacketHandler = () => {};

  constructor(
    private readonly pub: Pick<Publisher, "publish">,
    private readonly sub: Redis,
    readonly self: string,
    private readonly clock: Timers,
    private readonly timeoutMs: number,
    private readonly log: BusLog,
  ) {}

  async listen(handler: BusHandler, packets: PacketHandler = () => {}): Promise<void> {
    this.handler = handler;
    this.packets = packets;
    await this.sub.subscribe(channelOf(this.self), (text) => this.receive(text));
  }

  /**
   * Messages to a peer with a link up go over it rather than through Redis; from the peer, over its link to
   * this process, come lines as a publish holds them, less the sender's name, which the link proved.
   */
  useLinks(links: LinkPort): void {
    this.links = links;
  }

  /** Lines a peer sent over its link. */
  receiveLink(from: string, lines: readonly string[]): void {
    this.handle(from, lines, 0);
  }

  /**
   * The link to `to` is up: what is queued for `to` and the mark of the switch go through Redis now, after
   * everything sent that way before; the peer handles what comes over the link only once the mark came.
   */
  linkReady(to: string, linkId: string): void {
    const lines = this.outbox.get(to)?.lines ?? [];
    this.outbox.delete(to);
    lines.push(`${LINK_MARK}${linkId}`);
    this.publishLines(to, lines.join("\n"));
  }

  send(to: string, body: unknown): void {
    this.publish(to, { body });
  }

  /**
   * Hands a packet to a socket of another process, which writes it to the socket unread. False if it cannot
   * travel as one line; the caller then sends the message in its own form.
   */
  sendPacket(to: string, socketId: string, packet: string): boolean {
    if (!socketIdPattern.test(socketId) || packet.includes("\n")) return false;
    this.queue(to, `${PACKET_MARK}${socketId} ${packet}`, false);
    return true;
  }

  /** Answers the other process's answer, or undefined if none came in time (that process may be gone). */
  request(to: string, body: unknown, timeoutMs = this.timeoutMs): Promise<unknown> {
    if (this.closed) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => {
        this.clock.clearTimeout(this.pending.get(id)?.slow);
        this.pending.delete(id);
        resolve(undefined);
      }, timeoutMs);
      const slow = this.onSlow
        ? this.clock.setTimeout(() => this.onSlow?.(to), Math.min(SLOW_ANSWER_MS, timeoutMs))
        : undefined;
      this.pending.set(id, { resolve, timer, slow, to });
      this.publish(to, { id, body });
    });
  }

  /** Told of each request whose answer is late, while still waiting for it (to see whether its receiver lives). */
  whenSlow(listener: (to: string) => void): void {
    this.onSlow = listener;
  }

  /** The processes this one waits for an answer from. */
  waitingOn(): string[] {
    return [...new Set([...this.pending.values()].map((waiting) => waiting.to))];
  }

  /** These processes are gone: their answers will not come, so nobody waits for them any longer. */
  giveUp(gone: ReadonlySet<string>): void {
    for (const [id, waiting] of this.pending) {
      if (!gone.has(waiting.to)) continue;
      this.clock.clearTimeout(waiting.timer);
      this.clock.clearTimeout(waiting.slow);
      this.pending.delete(id);
      waiting.resolve(undefined);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const [id, waiting] of this.pending) {
      this.clock.clearTimeout(waiting.timer);
      this.clock.clearTimeout(waiting.slow);
      this.pending.delete(id);
      waiting.resolve(undefined);
    }
    await this.sub.unsubscribe(channelOf(this.self));
  }

  /** Sends what is waiting now: one publish per receiver, its lines in the order they were sent. */
  flush(): void {
    for (const to of [...this.outbox.keys()]) this.flushTo(to);
  }

  /** Sends what waits for `to`: one publish, or one write to its link. */
  private flushTo(to: string): void {
    const waiting = this.outbox.get(to);
    if (!waiting) return;
    this.outbox.delete(to);
    const text = waiting.lines.join("\n");
    if (!this.links?.send(to, text)) this.publishLines(to, text);
  }

  /** What is due now: the receivers with a request, an answer or a full batch waiting. */
  private flushSoon(): void {
    this.soonQueued = false;
    for (const [to, waiting] of [...this.outbox]) if (waiting.due) this.flushTo(to);
  }

  private flushTurn(): void {
    this.turnQueued = false;
    this.flush();
  }

  private publishLines(to: string, text: string): void {
    this.pub.publish(channelOf(to), `${batchHeader(this.self)}\n${text}`).catch((error: unknown) => {
      this.log.error({ err: error, to }, "bus: publish failed");
    });
  }

  private publish(to: string, envelope: { id?: number; reply?: true; body: unknown }): void {
    this.queue(to, JSON.stringify(envelope), envelope.id !== undefined);
  }

  /**
   * Queues a line for its receiver. A request or an answer, which someone waits for, leaves once the work at
   * hand is done (a microtask), with whatever was queued for the same receiver before it. The rest (members'
   * moves, records for sockets) waits for the end of the event loop's turn, so that a busy process writes
   * each peer one batch per turn instead of one per input it handled: every write is a system call on both
   * ends, and on a saturated group those came to some 6% of each process's time. A turn of a busy process
   * lasts as long as all the input it found, though, and its peers must not sit idle meanwhile: a batch that
   * has grown to BATCH_CHARS leaves once the work at hand is done, whatever the turn.
   */
  private queue(to: string, line: string, due: boolean): void {
    let waiting = this.outbox.get(to);
    if (waiting) waiting.lines.push(line);
    else {
      waiting = { lines: [line], chars: 0, due: false };
      this.outbox.set(to, waiting);
    }
    waiting.chars += line.length;
    if (due || waiting.chars >= BATCH_CHARS) waiting.due = true;
    if (waiting.due && !this.soonQueued) {
      this.soonQueued = true;
      queueMicrotask(() => this.flushSoon());
    }
    if (!this.turnQueued) {
      this.turnQueued = true;
      setImmediate(() => this.flushTurn());
    }
  }

  private receive(text: string): void {
    const lines = text.split("\n");
    const space = lines[0].indexOf(" ");
    const version = space < 0 ? "" : lines[0].slice(0, space);
    if (version !== BUS_VERSION) {
      this.ignore(version);
      return;
    }
    const from = lines[0].slice(space + 1);
    if (!instanceIdSchema.safeParse(from).success) {
      this.log.warn({}, "bus: message of no known sender dropped");
      return;
    }
    this.handle(from, lines, 1);
  }

  private handle(from: string, lines: readonly string[], start: number): void {
    for (let i = start; i < lines.length; i++) {
      const line = lines[i];
      if (line.startsWith(PACKET_MARK)) this.receivePacket(from, line, this.packets);
      else if (line.startsWith(LINK_MARK)) this.receiveMark(from, line);
      else this.receiveOne(from, line, this.handler);
    }
  }

  /**
   * A batch of another version: a process of an older or newer deploy shares the Redis server. Logged once
   * per version (batches before the tag, with no version of their own, count as one), not once per batch.
   */
  private ignore(version: string): void {
    const name = versionPattern.test(version) ? version : "untagged";
    if (this.foreign.has(name)) return;
    // Bounded: what another process writes is not to grow this process's memory.
    if (this.foreign.size >= 16) return;
    this.foreign.add(name);
    this.log.warn(
      { version: name, ours: BUS_VERSION },
      "bus: batches of another version ignored (a deploy under way?)",
    );
  }

  private receiveMark(from: string, line: string): void {
    const linkId = line.slice(LINK_MARK.length);
    if (linkIdPattern.test(linkId)) this.links?.opened(from, linkId);
    else this.log.warn({ from }, "bus: malformed message dropped");
  }

  private receivePacket(from: string, line: string, packets: PacketHandler): void {
    const space = line.indexOf(" ");
    const socketId = space < 0 ? "" : line.slice(PACKET_MARK.length, space);
    if (!socketIdPattern.test(socketId)) {
      this.log.warn({ from }, "bus: malformed packet dropped");
      return;
    }
    try {
      packets(from, socketId, line.slice(space + 1));
    } catch (error) {
      this.log.error({ err: error, from }, "bus: packet not handed on");
    }
  }

  private receiveOne(from: string, line: string, handler: BusHandler): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      message = undefined;
    }
    const parsed = envelopeSchema.safeParse(message);
    if (!parsed.success) {
      this.log.warn({ from }, "bus: malformed message dropped");
      return;
    }
    const { id, reply, body } = parsed.data;
    if (reply) {
      const waiting = id === undefined ? undefined : this.pending.get(id);
      if (!waiting || id === undefined) return;
      this.pending.delete(id);
      this.clock.clearTimeout(waiting.timer);
      this.clock.clearTimeout(waiting.slow);
      waiting.resolve(body);
      return;
    }
    let answer: unknown;
    try {
      answer = handler(from, body);
    } catch (error) {
      // One bad request must not stop this process from serving every other room.
      this.log.error({ err: error, from }, "bus: handling failed");
      answer = false;
    }
    if (answer instanceof Promise) {
      answer.then(
        (settled: unknown) => this.answer(from, id, settled),
        (error: unknown) => {
          this.log.error({ err: error, from }, "bus: handling failed");
          this.answer(from, id, false);
        },
      );
    } else this.answer(from, id, answer);
  }

  private answer(to: string, id: number | undefined, answer: unknown): void {
    if (id !== undefined) this.publish(to, { id, reply: true, body: answer ?? false });
  }
}
