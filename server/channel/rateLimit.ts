import type { Timers } from "../../src/ports/timers";

/** A fixed-window counter: at most `max` hits per `windowMs`, on the injected clock. */
export class WindowLimiter {
  private windowStart: number;
  private hits = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Pick<Timers, "now">,
  ) {
    this.windowStart = clock.now();
  }

  /** Counts one hit; false once the window's allowance is spent. */
  hit(): boolean {
    const now = this.clock.now();
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.hits = 0;
    }
    this.hits += 1;
    return this.hits <= this.max;
  }
}

/**
 * Fixed-window counters by key (a device token, a client address), all on the same windows: when a window
 * ends every count is dropped at once, so keys that stopped coming cost nothing after one window.
 */
export class KeyedWindows {
  private window: number;
  private counts = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: Pick<Timers, "now">,
  ) {
    this.window = this.windowOf(clock.now());
  }

  /** Counts one hit of `key` and answers its hits in this window so far. */
  hit(key: string): number {
    this.roll();
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return count;
  }

  private roll(): void {
    const window = this.windowOf(this.clock.now());
    if (window === this.window) return;
    this.window = window;
    this.counts = new Map();
  }

  private windowOf(now: number): number {
    return Math.floor(now / this.windowMs);
  }
}
