import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { RootState } from "./rootState";
import "./overlay.css";

/**
 * The full-screen overlay over the current screen, which keeps running beneath it. It holds the login
 * panel and the settings panel, each shown by its own flag.
 */
export function Overlay({ state, children }: { state: RootState; children: ComponentChildren }) {
  const visible = state.OverlayVisible;
  // What had the keyboard's focus as the overlay opened (the link that opened it): the screen beneath turns
  // inert in the same drawing, which drops the focus, so it is taken here, before, and given back on closing.
  const opener = useRef<HTMLElement | null>(null);
  if (visible && !opener.current && typeof document !== "undefined") {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) opener.current = focused;
  }
  useEffect(() => {
    if (visible) return;
    const element = opener.current;
    opener.current = null;
    if (element?.isConnected) element.focus({ preventScroll: true });
  }, [visible]);
  if (!visible) return null;
  return <div class="kv-overlay">{children}</div>;
}
