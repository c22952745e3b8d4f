/**
 * Runs `job` once the browser has drawn the next frame: work a screen does not wait for (a request whose
 * answer it does not show) stays out of the start-up's first frame. A task queued from the frame's callback
 * runs after that frame's paint. Without frames (Node, a hidden tab that never draws) it runs after a timer.
 */
export function afterNextPaint(job: () => void): void {
  const win = globalThis.window;
  const later = () => globalThis.setTimeout(job, 0);
  if (win?.requestAnimationFrame && win.document?.visibilityState !== "hidden")
    win.requestAnimationFrame(later);
  else later();
}

/** The part of `window` that `whenIdleAfterPaint` uses; a test hands in a fake. */
interface IdleWindow {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
}

/** The longest an idle job waits on a page that is never idle. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `job` after the next paint, once the page has nothing else to do: work nobody waits for (a check whose
 * answer no screen shows) then never stands before a tap on a screen that has just appeared. Without idle
 * callbacks (Safari) it runs after the paint, as `afterNextPaint` does.
 */
export function whenIdleAfterPaint(job: () => void): void {
  afterNextPaint(() => {
    const win = globalThis.window as IdleWindow | undefined;
    if (win?.requestIdleCallback) win.requestIdleCallback(job, { timeout: IDLE_TIMEOUT_MS });
    else job();
  });
}
