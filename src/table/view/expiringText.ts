import type { TimerHandle, Timers } from "../../ports/timers";

/**
 * A text the table shows for a fixed time: each `show` starts the time afresh, and when it runs out the
 * text goes and the owner hears of it, to draw itself again. It runs on the screen's clock (the views'
 * `timers`), which leaving the screen clears; `dispose` stops it sooner, when its view goes.
 */
export class ExpiringText {
  private shown = "";
  private handle: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly ms: number,
    private readonly onExpire: () => void,
  ) {}

  get text(): string {
    return this.shown;
  }

  /** Shows `text` for the whole time from now. */
  show(text: string): void {
    this.shown = text;
    this.dispose();
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      this.shown = "";
      this.onExpire();
    }, this.ms);
  }

  /**
   * Takes the text away at once. A time already running still runs out and is heard, so the owner draws
   * once more at the moment the text would have gone.
   */
  hide(): void {
    this.shown = "";
  }

  dispose(): void {
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
