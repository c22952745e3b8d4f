import type { Timers } from "../../src/ports/timers";
import { envelopeSchema } from "./forwarding";
import { PREFIX, type Redis } from "./redisClient";

export interface BusLog {
  warn(fields: Record<string, unknown>, message: string): void;
  error(fields: Record<string, unknown>, message: string): void;
}

/** Answers a message from another process; what it returns goes back to a request's sender. */
export type BusHandler = (from: string, body: unknown) => unknown;

const channelOf = (instance: string) => `${PREFIX}bus:${instance}`;

interface Pending {
  resolve(answer: unknown): void;
  timer: unknown;
  /** Fires when the answer is late (see `whenSlow`). */
  slow: unknown;
  to: string;
}

/** A live process answers within milliseconds; one that has not after this may be gone. */
const SLOW_ANSWER_MS = 300;

/**
 * Messages between the server processes, one Redis channel per process. Everything one process publishes
 * goes out on one connection, so another process receives it in the order it was sent: a member's requests
 * reach its room's owner in the order the member sent them.
 */
export class Bus {
  private readonly pending = new Map<number, Pending>();
  /** Messages waiting for the end of this turn of the event loop, by receiver: they go out as one publish. */
  private readonly outbox = new Map<string, unknown[]>();
  private flushQueued = false;
  private nextId = 1;
  private closed = false;
  private onSlow: ((to: string) => void) | undefined;

  constructor(
    private readonly pub: Redis,
    private readonly sub: Redis,
    readonly self: string,
    private readonly clock: Timers,
    private readonly timeoutMs: number,
    private readonly log: BusLog,
  ) {}

  async listen(handler: BusHandler): Promise<void> {
    await this.sub.subscribe(channelOf(this.self), (text) => this.receive(text, handler));
  }

  send(to: string, body: unknown): void {
    this.publish(to, { from: this.self, body });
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
      this.publish(to, { from: this.self, id, body });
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

  /**
   * Sends what is waiting now rather than at the end of this turn: one publish per receiver, in the order
   * the messages were sent.
   */
  flush(): void {
    this.flushQueued = false;
    for (const [to, batch] of this.outbox) {
      this.outbox.delete(to);
      const text = JSON.stringify(batch.length === 1 ? batch[0] : batch);
      this.pub.publish(channelOf(to), text).catch((error: unknown) => {
        this.log.error({ err: error, to }, "bus: publish failed");
      });
    }
  }

  /**
   * Queues a message for its receiver. A move makes several messages to the same process (its record to
   * each member connected there); gathered over one turn of the event loop they cost Redis and the
   * receiver one message instead of one each, which is what bounds a group of processes.
   */
  private publish(to: string, envelope: unknown): void {
    const batch = this.outbox.get(to);
    if (batch) batch.push(envelope);
    else this.outbox.set(to, [envelope]);
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => this.flush());
  }

  private receive(text: string, handler: BusHandler): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = undefined;
    }
    if (Array.isArray(message)) for (const envelope of message) this.receiveOne(envelope, handler);
    else this.receiveOne(message, handler);
  }

  private receiveOne(message: unknown, handler: BusHandler): void {
    const parsed = envelopeSchema.safeParse(message);
    if (!parsed.success) {
      this.log.warn({}, "bus: malformed message dropped");
      return;
    }
    const { from, id, reply, body } = parsed.data;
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
    if (id !== undefined) this.publish(from, { from: this.self, id, reply: true, body: answer ?? false });
  }
}
