import type { IncomingMessage } from "node:http";
import type { Timers } from "../../src/ports/timers";
import { KeyedWindows, WindowLimiter } from "./rateLimit";

export interface ChannelLimits {
  /** Packets per socket, and per device token over all its sockets, in each `rateWindowMs`. */
  rateMax: number;
  /** Packets per client address over all its sockets. */
  addressRateMax: number;
  rateWindowMs: number;
  /** New connections per device token, and per client address, in each `connectWindowMs`. */
  connectMax: number;
  addressConnectMax: number;
  connectWindowMs: number;
  /** A token cut off this often within `banMs` is refused for `banMs`. */
  cutOffsBeforeBan: number;
  banMs: number;
}

/** One connection's allowance: its own window and the shared ones of its address and (once known) token. */
export interface PacketBudget {
  /** Counts one inbound packet; false once any allowance it draws on is spent. */
  spend(): boolean;
  /** The connection has named its device token: from now on its packets count against it too. */
  owner(token: string): void;
}

/**
 * The channel's allowances by connection, device token and client address. A socket that comes back after
 * a cut-off finds its token's and address's windows as it left them, so reconnecting buys nothing, and a
 * token that keeps being cut off is turned away for a while.
 */
export class ChannelGuard {
  private readonly tokenPackets: KeyedWindows;
  private readonly addressPackets: KeyedWindows;
  private readonly tokenConnects: KeyedWindows;
  private readonly addressConnects: KeyedWindows;
  private readonly cutOffs: KeyedWindows;
  private readonly bannedUntil = new Map<string, number>();

  constructor(
    private readonly limits: ChannelLimits,
    private readonly clock: Pick<Timers, "now">,
  ) {
    this.tokenPackets = new KeyedWindows(limits.rateWindowMs, clock);
    this.addressPackets = new KeyedWindows(limits.rateWindowMs, clock);
    this.tokenConnects = new KeyedWindows(limits.connectWindowMs, clock);
    this.addressConnects = new KeyedWindows(limits.connectWindowMs, clock);
    this.cutOffs = new KeyedWindows(limits.banMs, clock);
  }

  /** A new connection from this address (before its token is known): within the address's allowance? */
  admitAddress(address: string): boolean {
    return this.addressConnects.hit(address) <= this.limits.addressConnectMax;
  }

  /** A socket of this token asks to connect: refused while the token is banned or past its allowance. */
  admitToken(token: string): boolean {
    const until = this.bannedUntil.get(token);
    if (until !== undefined) {
      if (this.clock.now() < until) return false;
      this.bannedUntil.delete(token);
    }
    return this.tokenConnects.hit(token) <= this.limits.connectMax;
  }

  budget(address: string): PacketBudget {
    const own = new WindowLimiter(this.limits.rateMax, this.limits.rateWindowMs, this.clock);
    let token: string | undefined;
    return {
      spend: () => {
        // Every window counts the packet, so one spent allowance does not spare the others.
        const ownOk = own.hit();
        const addressOk = this.addressPackets.hit(address) <= this.limits.addressRateMax;
        const tokenOk = token === undefined || this.tokenPackets.hit(token) <= this.limits.rateMax;
        return ownOk && addressOk && tokenOk;
      },
      owner: (named) => {
        token = named;
      },
    };
  }

  /** A socket of this token was cut off; often enough, and the token is turned away for a while. */
  cutOff(token: string): void {
    if (this.cutOffs.hit(token) < this.limits.cutOffsBeforeBan) return;
    this.bannedUntil.set(token, this.clock.now() + this.limits.banMs);
    this.pruneBans();
  }

  private pruneBans(): void {
    if (this.bannedUntil.size < 1024) return;
    const now = this.clock.now();
    for (const [token, until] of this.bannedUntil) if (until <= now) this.bannedUntil.delete(token);
  }
}

/**
 * The client's address as the HTTP API's rate limit takes it: behind a trusted proxy the first address of
 * X-Forwarded-For, else the connection's own.
 */
export function clientAddress(request: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = request.headers["x-forwarded-for"];
    const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim();
    if (first) return first;
  }
  return request.socket.remoteAddress ?? "unknown";
}
