/** Length a stroke must exceed, as |dx| + |dy|, to count as a swipe. */
export const SWIPE_MIN_LENGTH = 75;
/** Movement along an axis after which that direction counts. */
export const DIRECTION_THRESHOLD = 10;

export type Stroke = "tap" | "swipeUp" | "none";

/**
 * What a finger stroke from press to lift was, by its offset (screen pixels, y downwards). An upward swipe
 * is long enough, went up, and never counted as sideways; a tap moved in no direction at all. Anything in
 * between (a short drag, a sideways or downward swipe) is neither and does nothing.
 */
export function classifyStroke(dx: number, dy: number): Stroke {
  const up = -dy > DIRECTION_THRESHOLD;
  const down = dy > DIRECTION_THRESHOLD;
  const sideways = Math.abs(dx) > DIRECTION_THRESHOLD;
  if (!up && !down && !sideways) return "tap";
  if (Math.abs(dx) + Math.abs(dy) > SWIPE_MIN_LENGTH && up && !sideways) return "swipeUp";
  return "none";
}

/**
 * Follows one pointer from press to lift. A direction sticks once counted, so a stroke that wandered
 * sideways and came back is no upward swipe, and one that came back to its start is no tap.
 */
export class StrokeTracker {
  private start: { x: number; y: number } | undefined;
  private wentSideways = false;
  private wentVertically = false;

  down(x: number, y: number): void {
    this.start = { x, y };
    this.wentSideways = false;
    this.wentVertically = false;
  }

  move(x: number, y: number): void {
    if (!this.start) return;
    if (Math.abs(x - this.start.x) > DIRECTION_THRESHOLD) this.wentSideways = true;
    if (Math.abs(y - this.start.y) > DIRECTION_THRESHOLD) this.wentVertically = true;
  }

  /** The finished stroke; undefined if no press was seen. */
  up(x: number, y: number): Stroke | undefined {
    const start = this.start;
    if (!start) return undefined;
    this.move(x, y);
    this.start = undefined;
    const stroke = classifyStroke(x - start.x, y - start.y);
    if (stroke === "tap" && (this.wentSideways || this.wentVertically)) return "none";
    if (stroke === "swipeUp" && this.wentSideways) return "none";
    return stroke;
  }

  cancel(): void {
    this.start = undefined;
  }
}

/**
 * Turns a card's pointer and click events into choices. A swipe chooses when the finger lifts; a tap, a
 * mouse click and a key press (Enter or Space on the button, a click without a pointer count) choose on the
 * click that follows. The click a browser may still send after a swipe or a drag chooses nothing.
 */
export class CardInput {
  private readonly tracker = new StrokeTracker();
  private last: Stroke | undefined;

  down(x: number, y: number): void {
    this.last = undefined;
    this.tracker.down(x, y);
  }

  move(x: number, y: number): void {
    this.tracker.move(x, y);
  }

  /** Whether lifting the finger here chooses the card. */
  up(x: number, y: number): boolean {
    this.last = this.tracker.up(x, y);
    return this.last === "swipeUp";
  }

  cancel(): void {
    this.tracker.cancel();
    this.last = "none";
  }

  /** Whether a click chooses the card; `detail` is the click's pointer count, 0 from the keyboard. */
  click(detail: number): boolean {
    const last = this.last;
    this.last = undefined;
    if (detail === 0) return true;
    return last !== "swipeUp" && last !== "none";
  }
}
