import { type ReadonlySignal, signal } from "@preact/signals";
import type { LoadingOverlay } from "../control/flow/ports";

/** Whether the full-screen "Loading..." layer is up; the bots flow shows it while a saved game is taken up. */
export class LoadingOverlayState implements LoadingOverlay {
  private readonly state = signal(false);

  get visible(): ReadonlySignal<boolean> {
    return this.state;
  }

  show(): void {
    this.state.value = true;
  }

  hide(): void {
    this.state.value = false;
  }
}

export const LOADING_TEXT = "Loading...";

/** An opaque layer over the whole app: four cards dealt in turn, and the text below them. */
export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlayState }) {
  if (!overlay.visible.value) return null;
  return (
    <div class="loading-overlay" role="status" aria-live="polite">
      <div class="loading-cards" aria-hidden="true">
        {["♠", "♥", "♣", "♦"].map((suit, index) => (
          <span key={suit} class={`loading-card loading-card--${index}`}>
            {suit}
          </span>
        ))}
      </div>
      <p class="loading-text">{LOADING_TEXT}</p>
    </div>
  );
}
