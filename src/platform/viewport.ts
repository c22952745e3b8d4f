/** Calls `listener` on every change of the window's size, a turn of the phone included; the answer stops it. */
export function onWindowResize(listener: () => void): () => void {
  const target = globalThis.window;
  if (!target) return () => {};
  target.addEventListener("resize", listener);
  target.addEventListener("orientationchange", listener);
  return () => {
    target.removeEventListener("resize", listener);
    target.removeEventListener("orientationchange", listener);
  };
}
