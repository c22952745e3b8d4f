import { io, type Socket } from "socket.io-client";

export type ChannelHandler = (arg: unknown) => void;

/**
 * The event channel to the game server: named events with one JSON argument each, no acknowledgements.
 * Handlers run one message at a time, in the order the messages arrive.
 */
export interface ChannelClient {
  emit(event: string, arg: unknown): void;
  on(event: string, handler: ChannelHandler): void;
  /** Removes every handler registered with `on`; the connection stays open. */
  removeAllListeners(): void;
  /** Called after the connection has dropped and come back by itself (not on the first connect). */
  onReconnect(listener: () => void): void;
  /** Called when the connection has dropped (the client then tries to come back by itself). */
  onDrop(listener: () => void): void;
  disconnect(): void;
}

export interface ChannelOptions {
  /** The device's token, sent in the handshake so that the server knows a returning player. */
  token: string;
}

/**
 * The channel's transports and its retries after a drop.
 * - WebSocket first, long-polling only where a WebSocket cannot be opened (a proxy that refuses the upgrade).
 *   Socket.IO's default starts every connection on polling and upgrades later: one more round trip per
 *   connect, and a server under a reconnect storm answers each phone twice. Each reconnect tries WebSocket
 *   first again.
 * - Each retry waits a random time between none and the same bound as Socket.IO's default back-off (1.5 s
 *   before the first, then 3 s, then 5 s at most): the default waits at least a third of that bound, so a
 *   phone whose network blipped was kept off its table for 0.5 s at least and 1 s on average, and phones
 *   dropped together (a balancer or network failover, a restart) came back bunched into the upper two
 *   thirds. Spread over the whole span they come back at two thirds of the rate, none later than before,
 *   and a single phone after 0.75 s on average.
 */
export const CHANNEL_OPTIONS = {
  transports: ["websocket", "polling"],
  tryAllTransports: true,
  reconnectionDelay: 750,
  randomizationFactor: 1,
  reconnectionDelayMax: 5000,
};

/** The Socket.IO client of the browser, connected to `host`; it reconnects by itself after a drop. */
export class SocketIoChannel implements ChannelClient {
  private readonly socket: Socket;

  constructor(host: string, options: ChannelOptions) {
    this.socket = io(host, { ...CHANNEL_OPTIONS, auth: { token: options.token } });
  }

  emit(event: string, arg: unknown): void {
    this.socket.emit(event, arg);
  }

  on(event: string, handler: ChannelHandler): void {
    this.socket.on(event, handler);
  }

  removeAllListeners(): void {
    this.socket.removeAllListeners();
  }

  onReconnect(listener: () => void): void {
    this.socket.io.on("reconnect", listener);
  }

  onDrop(listener: () => void): void {
    // On the manager, as onReconnect: removeAllListeners clears the socket's own listeners.
    this.socket.io.on("close", () => listener());
  }

  disconnect(): void {
    this.socket.disconnect();
  }
}

export function connectChannel(host: string, options: ChannelOptions): ChannelClient {
  return new SocketIoChannel(host, options);
}

/** The test double: records what is sent, and delivers what a test makes the server say. */
export class FakeChannel implements ChannelClient {
  readonly sent: Array<{ event: string; arg: unknown }> = [];
  private readonly handlers = new Map<string, ChannelHandler[]>();
  private readonly reconnectListeners: Array<() => void> = [];
  private readonly dropListeners: Array<() => void> = [];
  connected = true;

  emit(event: string, arg: unknown): void {
    this.sent.push({ event, arg });
  }

  on(event: string, handler: ChannelHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  removeAllListeners(): void {
    this.handlers.clear();
  }

  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  onDrop(listener: () => void): void {
    this.dropListeners.push(listener);
  }

  disconnect(): void {
    this.connected = false;
  }

  /** The connection dropped (a server restart, a lost network). */
  drop(): void {
    for (const listener of this.dropListeners) listener();
  }

  /** A message from the server: every handler of its name, in the order they were registered. */
  receive(event: string, arg: unknown = {}): void {
    for (const handler of this.handlers.get(event) ?? []) handler(arg);
  }

  /** The connection dropped and came back. */
  reconnect(): void {
    for (const listener of this.reconnectListeners) listener();
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}
