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
}

/**
 * Messages between the server processes, one Redis channel per process. Everything one process publishes
 * goes out on one connection, so another process receives it in the order it was sent: a member's requests
 * reach its room's owner in the order the member sent them.
 */
export class Bus {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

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
        this.pending.delete(id);
        resolve(undefined);
      }, timeoutMs);
      this.pending.set(id, { resolve, timer });
      this.publish(to, { from: this.self, id, body });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const [id, waiting] of this.pending) {
      this.clock.clearTimeout(waiting.timer);
      this.pending.delete(id);
      waiting.resolve(undefined);
    }
    await this.sub.unsubscribe(channelOf(this.self));
  }

  private publish(to: string, envelope: unknown): void {
    this.pub.publish(channelOf(to), JSON.stringify(envelope)).catch((error: unknown) => {
      this.log.error({ err: error, to }, "bus: publish failed");
    });
  }

  private receive(text: string, handler: BusHandler): void {
    let parsed: ReturnType<typeof envelopeSchema.safeParse>;
    try {
      parsed = envelopeSchema.safeParse(JSON.parse(text));
    } catch {
      parsed = envelopeSchema.safeParse(undefined);
    }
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
