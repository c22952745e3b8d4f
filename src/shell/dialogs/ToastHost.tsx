import { useLayoutEffect, useRef } from "preact/hooks";
import { whenIdleAfterPaint } from "../../platform/afterPaint";
import type { ToastController } from "./toastController";
import { raiseToTop } from "./topLayer";
import "./toasts.css";

/**
 * The toast strip. The live region is always in the page, so a screen reader hears each new toast: a region
 * that appears together with its text is often not announced. A toast has nothing to press; it goes by itself.
 */
export function ToastHost({ toasts }: { toasts: Pick<ToastController, "current"> }) {
  const toast = toasts.current.value;
  const strip = useRef<HTMLDivElement>(null);
  const id = toast?.id ?? 0;

  // A toast is raised in the frame that shows it. The empty strip enters the top layer once the first screen is
  // drawn and the page is idle: before a toast, nothing is to be seen of it.
  useLayoutEffect(() => {
    if (id !== 0 && strip.current) raiseToTop(strip.current);
  }, [id]);
  useLayoutEffect(() => {
    let live = true;
    whenIdleAfterPaint(() => {
      if (live && strip.current) raiseToTop(strip.current);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div ref={strip} popover="manual" class="kv-toasts" role="status" aria-live="polite" aria-atomic="true">
      {toast && (
        <div key={toast.id} class="kv-toast" style={{ background: toast.color }}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
