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
