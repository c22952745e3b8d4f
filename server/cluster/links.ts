import { connect, createServer, type Server, type Socket } from "node:net";
import type { TimerHandle, Timers } from "../../src/ports/timers";
import type { BusLog } from "./bus";
import { LineReader } from "./lineReader";
import {
  authLine,
  HANDSHAKE_LINE_MAX,
  helloLine,
  newNonce,
  okLine,
  readAuth,
  readHello,
  readOk,
} from "./linkHandshake";

export interface LinkSettings {
  /** The address this process listens on for the others' links, and announces to them. */
  host: string;
  /** 0: any free port. */
  port: number;
  /** Shared by every process of the group; proves a peer is one of them. Never logged. */
  secret: string;
}

export interface LinkEvents {
  /** Lines an authenticated peer sent, in the order sent; only once its switch to the link was marked. */
  lines(from: string, lines: string[]): void;
  /**
   * The link to `peer` is up and nothing went over it yet: the sender marks the switch on its old way
   * (Redis), so that the peer handles what took that way first. `linkId` names this connection.
   */
  ready(peer: string, linkId: string): void;
}

/** A connection that has not proved itself within this long is ended. */
const HANDSHAKE_MS = 5_000;
/** A link whose switch was not marked within this long is used anyway (its sender's Redis is slow or gone). */
const MARK_WAIT_MS = 5_000;
/** Tries of a peer's link after it failed wait this long, doubling up to the most. */
const RETRY_MS = 1_000;
const RETRY_MAX_MS = 30_000;
/** What may wait in a link's buffer for its peer to read (Redis drops a subscriber that falls as far behind). */
const WRITE_BUFFER_MAX = 32 * 1024 * 1024;
/** The longest line a peer's batch may hold: far above any room's message. */
const LINE_MAX = 8 * 1024 * 1024;

/** One try of a link to a peer, from its dialling to its end; a new try is a new record. */
interface Outgoing {
  state: "dialing" | "ready" | "down";
  socket?: Socket | undefined;
  /** Down: when the next try may start, and how long this one waited. */
  retryAt: number;
  waitMs: number;
  /** Ends this try: its peer is reached by Redis until the next. */
  drop?: (why: string) => void;
}

interface Incoming {
  socket: Socket;
  peer: string;
  /** Lines held until the switch is marked, or undefined once it was. */
  held: string[][] | undefined;
  timer: TimerHandle;
}

/**
 * Direct connections between the processes of a group, for the bus: one TCP connection from each process to
 * each peer it sends to, so that what one process sends another arrives in the order sent, without the Redis
 * server's hop. Each process listens on its link address, which the directory announces with its heartbeat;
 * a connection carries nothing until both ends proved the shared secret (linkHandshake.ts). While a peer's
 * link is not up (being made, refused, dropped) `send` answers false and the bus uses Redis.
 */
export class Links {
  private readonly out = new Map<string, Outgoing>();
  private readonly incoming = new Map<string, Incoming>();
  private readonly pending = new Set<Socket>();
  private closed = false;

  private constructor(
    private readonly server: Server,
    readonly address: string,
    private readonly self: string,
    private readonly secret: string,
    private readonly clock: Timers,
    private readonly log: BusLog,
    private readonly events: LinkEvents,
    /** A peer's announced link address, if it has one. */
    private readonly lookup: (peer: string) => Promise<string | undefined>,
  ) {
    server.on("connection", (socket) => this.accept(socket));
  }

  static async listen(
    settings: LinkSettings,
    self: string,
    clock: Timers,
    log: BusLog,
    events: LinkEvents,
    lookup: (peer: string) => Promise<string | undefined>,
  ): Promise<Links> {
    const server = createServer({ noDelay: true });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(settings.port, settings.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
    server.on("error", (error) => log.error({ err: error }, "links: listening failed"));
    const bound = server.address();
    const port = typeof bound === "object" && bound ? bound.port : settings.port;
    const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
    return new Links(server, `${host}:${port}`, self, settings.secret, clock, log, events, lookup);
  }

  /** Writes a batch of lines to the peer's link; false if the link is not up (the caller sends it another way). */
  send(to: string, text: string): boolean {
    const link = this.out.get(to);
    if (link?.state === "ready" && link.socket) {
      if (link.socket.writableLength <= WRITE_BUFFER_MAX) {
        link.socket.write(`${text}\n`);
        return true;
      }
      // A peer that reads nothing (hung, not yet found dead) does not get to fill this process's memory.
      link.drop?.("the peer does not read its link");
    }
    if (!this.closed && (!link || (link.state === "down" && this.clock.now() >= link.retryAt)))
      this.dial(to, link?.waitMs ?? 0);
    return false;
  }

  /** The sender marked its switch to the link `linkId`: what came over it is handled now, then all that follows. */
  opened(from: string, linkId: string): void {
    const link = this.incoming.get(linkId);
    if (!link || link.peer !== from) return;
    this.open(link);
  }

  /** These processes are gone: their links end, and a process coming back under a name is dialled afresh. */
  forget(peers: Iterable<string>): void {
    for (const peer of peers) {
      const link = this.out.get(peer);
      this.out.delete(peer);
      link?.socket?.destroy();
      for (const [id, incoming] of this.incoming)
        if (incoming.peer === peer) {
          this.incoming.delete(id);
          incoming.socket.destroy();
        }
    }
  }

  /** Stops listening; what was written to the links still goes out, then they end. */
  async close(): Promise<void> {
    this.closed = true;
    for (const link of this.out.values()) link.socket?.end();
    for (const [id, link] of this.incoming) {
      this.clock.clearTimeout(link.timer);
      this.incoming.delete(id);
      link.socket.destroy();
    }
    for (const socket of this.pending) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private dial(peer: string, lastWaitMs: number): void {
    const link: Outgoing = { state: "dialing", retryAt: 0, waitMs: lastWaitMs };
    this.out.set(peer, link);
    const fail = (why: string | undefined) => {
      if (this.out.get(peer) !== link || link.state === "down") return;
      link.socket?.destroy();
      link.socket = undefined;
      // A link that worked is tried again soon; one that keeps failing less and less often.
      link.waitMs =
        link.state === "ready" ? RETRY_MS : Math.min(RETRY_MAX_MS, Math.max(RETRY_MS, lastWaitMs * 2));
      link.retryAt = this.clock.now() + link.waitMs;
      link.state = "down";
      if (why && !this.closed)
        this.log.warn({ peer, reason: why }, "links: no link to a peer, its messages go by Redis");
    };
    link.drop = fail;
    this.lookup(peer).then(
      (address) => {
        if (this.out.get(peer) !== link || this.closed) return;
        const target = address === undefined ? undefined : parseAddress(address);
        // A peer that announces no link (started without a link secret) is reached by Redis only.
        if (!target) return fail(undefined);
        this.handshakeAsDialer(peer, link, target, fail);
      },
      () => fail("its link address could not be looked up"),
    );
  }

  private handshakeAsDialer(
    peer: string,
    link: Outgoing,
    target: { host: string; port: number },
    fail: (why: string) => void,
  ): void {
    const socket = connect({ host: target.host, port: target.port, noDelay: true });
    link.socket = socket;
    const reader = new LineReader(HANDSHAKE_LINE_MAX);
    const ownNonce = newNonce();
    let step: "hello" | "ok" | "done" = "hello";
    const timer = this.clock.setTimeout(() => fail("the handshake took too long"), HANDSHAKE_MS);
    socket.on("data", (chunk) => {
      // Nothing comes back on a link once it is up.
      if (step === "done") return;
      const lines = reader.read(chunk);
      if (!lines) return fail("the peer's handshake was malformed");
      for (const line of lines) {
        if (step === "hello") {
          const hello = readHello(line);
          if (!hello) return fail("the peer's handshake was malformed");
          if ("otherVersion" in hello) return fail("the peer's bus is of another version");
          socket.write(`${authLine(this.secret, this.self, peer, hello.nonce, ownNonce)}\n`);
          step = "ok";
        } else if (step === "ok") {
          this.clock.clearTimeout(timer);
          if (!readOk(line, this.secret, this.self, peer, ownNonce))
            return fail("the peer did not prove the link secret");
          step = "done";
          if (this.out.get(peer) !== link) return socket.destroy();
          this.events.ready(peer, ownNonce);
          link.state = "ready";
          return;
        }
      }
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      this.clock.clearTimeout(timer);
      if (link.socket === socket) fail(step === "done" ? "its link dropped" : "the link could not be made");
    });
  }

  private accept(socket: Socket): void {
    if (this.closed) {
      socket.destroy();
      return;
    }
    this.pending.add(socket);
    const reader = new LineReader(HANDSHAKE_LINE_MAX);
    const nonce = newNonce();
    let linkId: string | undefined;
    const refuse = () => {
      this.log.warn(
        { address: socket.remoteAddress },
        "links: a connection that did not prove the link secret ended",
      );
      socket.destroy();
    };
    const timer = this.clock.setTimeout(refuse, HANDSHAKE_MS);
    socket.on("error", () => {});
    socket.on("close", () => {
      this.pending.delete(socket);
      this.clock.clearTimeout(timer);
      const link = linkId === undefined ? undefined : this.incoming.get(linkId);
      if (linkId !== undefined && link?.socket === socket) {
        this.clock.clearTimeout(link.timer);
        this.incoming.delete(linkId);
      }
    });
    socket.on("data", (chunk) => {
      const lines = reader.read(chunk);
      if (!lines) return socket.destroy();
      if (linkId !== undefined) {
        this.receive(linkId, lines);
        // The rest waits for the loop's next turn: a busy peer's link always has more to read, and reading it
        // all at once kept a process from its timers (its heartbeat ran out) and its other sockets for seconds.
        socket.pause();
        setImmediate(() => socket.resume());
        return;
      }
      const [first, ...after] = lines;
      if (first === undefined) return;
      const auth =
        first.length <= HANDSHAKE_LINE_MAX ? readAuth(first, this.secret, this.self, nonce) : undefined;
      if (!auth || this.incoming.has(auth.peerNonce)) return refuse();
      this.clock.clearTimeout(timer);
      this.pending.delete(socket);
      linkId = auth.peerNonce;
      reader.allow(LINE_MAX);
      const id = linkId;
      this.incoming.set(id, {
        socket,
        peer: auth.peer,
        held: [],
        timer: this.clock.setTimeout(() => {
          const link = this.incoming.get(id);
          if (!link) return;
          this.log.warn({ peer: auth.peer }, "links: a peer's switch to its link was not marked in time");
          this.open(link);
        }, MARK_WAIT_MS),
      });
      socket.write(`${okLine(this.secret, this.self, auth.peer, auth.peerNonce)}\n`);
      if (after.length > 0) this.receive(id, after);
    });
    socket.write(`${helloLine(nonce)}\n`);
  }

  private receive(linkId: string, lines: string[]): void {
    const link = this.incoming.get(linkId);
    if (!link) return;
    if (link.held) link.held.push(lines);
    else if (lines.length > 0) this.events.lines(link.peer, lines);
  }

  private open(link: Incoming): void {
    this.clock.clearTimeout(link.timer);
    const held = link.held;
    if (!held) return;
    link.held = undefined;
    for (const lines of held) if (lines.length > 0) this.events.lines(link.peer, lines);
  }
}

/** `host:port` (an IPv6 host in brackets) as the directory holds it. */
export function parseAddress(address: string): { host: string; port: number } | undefined {
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+)):(\d{1,5})$/.exec(address);
  if (!match) return undefined;
  const port = Number(match[3]);
  if (port < 1 || port > 65535) return undefined;
  return { host: match[1] ?? match[2] ?? "", port };
}
