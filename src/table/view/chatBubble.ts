import type { Timers } from "../../ports/timers";
import { ExpiringText } from "./expiringText";

/** How long a chat message stays in its bubble. */
export const BUBBLE_MS = 3000;

/**
 * The chat text a side seat's name plate remembers. At each drawing the plate compares the player's
 * message with what it remembers: the same text is forgotten (a redraw that still finds it hides it), a new
 * one is remembered and shown for 3000 ms, after which the plate forgets it and draws itself again.
 */
export class ChatBubble {
  private readonly remembered: ExpiringText;

  constructor(timers: Timers, onExpire: () => void) {
    this.remembered = new ExpiringText(timers, BUBBLE_MS, onExpire);
  }

  get text(): string {
    return this.remembered.text;
  }

  /** One drawing of the plate with the player's current `msg`; answers the text to show ("" for none). */
  draw(msg: string | undefined): string {
    const incoming = msg ?? "";
    if (incoming === this.remembered.text || incoming === "") this.remembered.hide();
    else this.remembered.show(incoming);
    return this.remembered.text;
  }

  dispose(): void {
    this.remembered.dispose();
  }
}
