import type { ChannelClient, ChannelHandler } from "./channel";

/**
 * A channel client that connects on first use: the Socket.IO client is a module of its own, fetched only
 * when a live route sends its first message or registers its first handler, so the home screen never loads
 * it. Until the real client is there, what is sent and registered waits in order and is handed over as it
 * was called; a reconnect listener alone does not open the connection.
 */
export class LazyChannel implements ChannelClient {
  private client: ChannelClient | undefined;
  private opening: Promise<void> | undefined;
  private pending: ((client: ChannelClient) => void)[] = [];
  private readonly reconnectListeners: (() => void)[] = [];
  private readonly dropListeners: (() => void)[] = [];
  private closed = false;

  constructor(private readonly connect: () => Promise<ChannelClient>) {}

  emit(event: string, arg: unknown): void {
    this.use((client) => client.emit(event, arg));
  }

  on(event: string, handler: ChannelHandler): void {
    this.use((client) => client.on(event, handler));
  }

  removeAllListeners(): void {
    if (this.client) {
      this.client.removeAllListeners();
      return;
    }
    // Handlers still waiting are dropped as the real ones would be; what was sent still goes.
    this.pending.push((client) => client.removeAllListeners());
  }

  onReconnect(listener: () => void): void {
    if (this.client) this.client.onReconnect(listener);
    else this.reconnectListeners.push(listener);
  }

  onDrop(listener: () => void): void {
    if (this.client) this.client.onDrop(listener);
    else this.dropListeners.push(listener);
  }

  disconnect(): void {
    this.closed = true;
    this.pending = [];
    this.client?.disconnect();
  }

  /** Whether the connection was asked for; for tests and the start-up bench. */
  get started(): boolean {
    return this.opening !== undefined;
  }

  private use(step: (client: ChannelClient) => void): void {
    if (this.client) {
      step(this.client);
      return;
    }
    if (this.closed) return;
    this.pending.push(step);
    this.opening ??= this.connect().then(
      (client) => {
        if (this.closed) {
          client.disconnect();
          return;
        }
        this.client = client;
        for (const listener of this.reconnectListeners.splice(0)) client.onReconnect(listener);
        for (const listener of this.dropListeners.splice(0)) client.onDrop(listener);
        for (const waiting of this.pending.splice(0)) waiting(client);
      },
      () => {
        // The module could not be fetched (offline start of an installed app): a later use tries again.
        this.opening = undefined;
      },
    );
  }
}
