/** How far a finger must travel across the row before a stroke counts as a swipe. */
export const SWIPE_MIN_PX = 30;

/**
 * The direction of a stroke over the avatar row, or null when it is too short or more up-and-down than
 * across (a scroll, not a swipe).
 */
export function horizontalSwipe(dx: number, dy: number, min = SWIPE_MIN_PX): "left" | "right" | null {
  if (Math.abs(dx) < min || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? "left" : "right";
}
