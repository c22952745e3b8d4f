import type { ComponentChildren } from "preact";

export interface GameScreenLayoutProps {
  /** The table area shows only while the controller is `ready` (not while the continue offer is up). */
  ready: boolean;
  /** The table view. */
  children?: ComponentChildren;
  /** The round Scores button at the bottom right. */
  onScores(): void;
  /** The background class of the settings (it styles a `kv-background` element); the green felt when absent. */
  backClass?: string;
}

/**
 * The game screen: the table filling the screen, and the Scores button in the strip the table leaves free
 * on the right.
 */
export function GameScreenLayout({ ready, children, onScores, backClass }: GameScreenLayoutProps) {
  return (
    <main class={`game-screen ${backClass ? `kv-background ${backClass}` : "game-screen--felt"}`}>
      <div class="game-screen__table" hidden={!ready}>
        {ready && children}
      </div>
      <button type="button" class="game-screen__scores" onClick={onScores} aria-label="Scores">
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path fill="currentColor" d="M5 20V10h3v10H5zm5.5 0V4h3v16h-3zM16 20v-7h3v7h-3z" />
        </svg>
      </button>
    </main>
  );
}
