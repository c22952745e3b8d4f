import { useLayoutEffect, useRef } from "preact/hooks";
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

  useLayoutEffect(() => {
    if (strip.current) raiseToTop(strip.current);
  }, [id]);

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
