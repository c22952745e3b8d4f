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
