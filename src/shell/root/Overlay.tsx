import type { ComponentChildren } from "preact";
import type { RootState } from "./rootState";
import "./overlay.css";

/**
 * The full-screen overlay over the current screen, which keeps running beneath it. It holds the login
 * panel and the settings panel, each shown by its own flag.
 */
export function Overlay({ state, children }: { state: RootState; children: ComponentChildren }) {
  if (!state.OverlayVisible) return null;
  return <div class="kv-overlay">{children}</div>;
}
