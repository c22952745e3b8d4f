import { type ReadonlySignal, signal } from "@preact/signals";
import type { TimerHandle, Timers } from "../../ports/timers";

export interface Toast {
  readonly id: number;
  readonly text: string;
  /** A colour name or value, used unchanged as the strip's background. */
  readonly color: string;
}

/** How long one toast stays on screen. Long enough to read a one-line message, short enough not to pile up. */
export const TOAST_DURATION_MS = 3000;

/**
 * Toasts waiting behind the one shown. Connectivity can flap faster than toasts go by; beyond this many the
 * oldest waiting ones are dropped, since a newer message says what is true now.
 */
export const TOAST_QUEUE_LIMIT = 3;

/** The toast on screen and those waiting. One is shown at a time, each for `durationMs`, oldest first. */
export class ToastController {
  private readonly state = signal<Toast | null>(null);
  private readonly waiting: Toast[] = [];
  private timer: TimerHandle | undefined;
  private nextId = 1;

  constructor(
    private readonly timers: Timers,
    private readonly durationMs = TOAST_DURATION_MS,
  ) {}

  get current(): ReadonlySignal<Toast | null> {
    return this.state;
  }

  get queued(): readonly Toast[] {
    return this.waiting;
  }

  show(text: string, color: string): void {
    const toast: Toast = { id: this.nextId++, text, color };
    if (this.state.peek() === null) {
      this.present(toast);
      return;
    }
    this.waiting.push(toast);
    if (this.waiting.length > TOAST_QUEUE_LIMIT) this.waiting.shift();
  }

  /** Takes the shown toast away now (a tap on it); the next waiting one follows at once. */
  dismiss(): void {
    if (this.state.peek() === null) return;
    this.stopTimer();
    this.advance();
  }

  /** Clears everything; nothing is left on a timer. */
  dispose(): void {
    this.stopTimer();
    this.waiting.length = 0;
    this.state.value = null;
  }

  private present(toast: Toast): void {
    this.state.value = toast;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.advance();
    }, this.durationMs);
  }

  private advance(): void {
    const next = this.waiting.shift();
    if (next) this.present(next);
    else this.state.value = null;
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
