import { io, type Socket } from "socket.io-client";
import { LIVE_EVENTS, type LiveEvent, readServerMessage } from "../../src/protocol/outbound";

type Waiter = {
  name: string;
  resolve: (arg: unknown) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
};

const isLiveEvent = (name: string): name is LiveEvent => (LIVE_EVENTS as readonly string[]).includes(name);

/**
 * A real Socket.IO client that keeps every message it receives, in order, and hands them out one at a time
 * per event name, so a test reads the stream the way the app does. A message is handed out only if it passes
 * the schema the app reads it by (src/protocol/outbound.ts); one that does not fails the wait for it.
 */
export class TestClient {
  readonly received: Array<{ name: string; arg: unknown }> = [];
  private readonly cursors = new Map<string, number>();
  private readonly waiters: Waiter[] = [];
  private closedBy: string | undefined;

  private constructor(readonly socket: Socket) {
    socket.onAny((name: string, arg: unknown) => {
      this.received.push({ name, arg });
      this.wake();
    });
    socket.on("disconnect", (reason) => {
      this.closedBy = reason;
    });
  }

  static async connect(url: string, token?: string): Promise<TestClient> {
    const socket = io(url, {
      transports: ["websocket"],
      reconnection: false,
      forceNew: true,
      ...(token ? { auth: { token } } : {}),
    });
    const client = new TestClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    return client;
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  get disconnectReason(): string | undefined {
    return this.closedBy;
  }

  emit(name: string, ...args: unknown[]): void {
    this.socket.emit(name, ...args);
  }

  /** Every message of this name received so far. */
  all(name: string): unknown[] {
    return this.received.filter((message) => message.name === name).map((message) => message.arg);
  }

  /** The next message of this name not yet handed out, waiting for it if need be. */
  next<T = Record<string, unknown>>(name: string, timeoutMs = 10_000): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        const index = this.waiters.findIndex((waiter) => waiter.timer === timer);
        if (index >= 0) this.waiters.splice(index, 1);
        reject(new Error(`no ${name} message within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push({ name, resolve: resolve as (arg: unknown) => void, reject, timer });
      this.wake();
    });
  }

  /**
   * Passes over the messages of `name` that came before the last `after` handed out: the next one handed
   * out is the first that came after it (a seat's record after its CONNECTED_2, whatever came before).
   */
  skipTo(name: string, after: string): void {
    this.cursors.set(name, Math.max(this.cursors.get(name) ?? 0, this.cursors.get(after) ?? 0));
  }

  /** Waits until the server has dropped this socket. */
  async disconnected(timeoutMs = 10_000): Promise<string> {
    if (!this.socket.connected) return this.closedBy ?? "closed";
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("still connected")), timeoutMs);
      this.socket.once("disconnect", (reason) => {
        clearTimeout(timer);
        resolve(reason);
      });
    });
  }

  close(): void {
    this.socket.disconnect();
  }

  private wake(): void {
    for (let i = 0; i < this.waiters.length; ) {
      const waiter = this.waiters[i];
      const from = this.cursors.get(waiter.name) ?? 0;
      const index = this.received.findIndex((message, at) => at >= from && message.name === waiter.name);
      if (index < 0) {
        i++;
        continue;
      }
      this.cursors.set(waiter.name, index + 1);
      this.waiters.splice(i, 1);
      clearTimeout(waiter.timer);
      const { arg } = this.received[index];
      if (isLiveEvent(waiter.name) && readServerMessage(waiter.name, arg) === undefined)
        waiter.reject(new Error(`the app cannot read this ${waiter.name}: ${JSON.stringify(arg)}`));
      else waiter.resolve(arg);
    }
  }
}
