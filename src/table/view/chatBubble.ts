import type { TimerHandle, Timers } from "../../ports/timers";

/** How long a chat message stays in its bubble. */
export const BUBBLE_MS = 3000;

/**
 * The chat text a side seat's name plate remembers. At each drawing the plate compares the player's
 * message with what it remembers: the same text is forgotten (a redraw that still finds it hides it), a new
 * one is remembered and shown for 3000 ms, after which the plate forgets it and draws itself again.
 */
export class ChatBubble {
  private remembered = "";
  private handle: TimerHandle | undefined;
  private readonly timers: Timers;
  private readonly onExpire: () => void;

  constructor(timers: Timers, onExpire: () => void) {
    this.timers = timers;
    this.onExpire = onExpire;
  }

  get text(): string {
    return this.remembered;
  }

  /** One drawing of the plate with the player's current `msg`; answers the text to show ("" for none). */
  draw(msg: string | undefined): string {
    const incoming = msg ?? "";
    this.remembered = incoming === this.remembered ? "" : incoming;
    if (this.remembered !== "") {
      this.cancel();
      this.handle = this.timers.setTimeout(() => {
        this.handle = undefined;
        this.remembered = "";
        this.onExpire();
      }, BUBBLE_MS);
    }
    return this.remembered;
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
