import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";

export interface GameScreenLayoutProps {
  /** The table area shows only while the controller is `ready` (not while the continue offer is up). */
  ready: boolean;
  /** The table view. */
  children?: ComponentChildren;
  /** The round Scores button at the bottom right. */
  onScores(): void;
  /** The menu's "Exit game": what the device's back button does on this route. */
  onExit(): void;
  /** The background class of the settings (it styles a `kv-background` element); the green felt when absent. */
  backClass?: string;
}

/**
 * Shown instead of the table while the phone is held upright (a CSS orientation query shows it): an upright
 * phone, a turning arrow and the same phone sideways. The table stays behind it, dimmed.
 */
export function RotateHint() {
  return (
    <div class="rotate-hint" role="alert">
      <svg class="rotate-hint__picture" viewBox="0 0 120 96" width="150" height="120" aria-hidden="true">
        <rect x="8" y="14" width="34" height="62" rx="5" fill="none" stroke="currentColor" stroke-width="3" />
        <circle cx="25" cy="69" r="2.5" fill="currentColor" />
        <rect
          x="58"
          y="48"
          width="56"
          height="32"
          rx="5"
          fill="none"
          stroke="currentColor"
          stroke-width="3"
        />
        <circle cx="106" cy="64" r="2.5" fill="currentColor" />
        <path d="M36 8 Q70 2 86 36" fill="none" stroke="#ffd54f" stroke-width="3" stroke-linecap="round" />
        <path d="M78 32 L87 40 L92 29" fill="none" stroke="#ffd54f" stroke-width="3" stroke-linecap="round" />
      </svg>
      <p class="rotate-hint__text">Turn your phone sideways</p>
    </div>
  );
}

/**
 * The game screen: the table filling the screen, and the Scores button in the strip the table leaves free
 * on the right.
 */
/**
 * The table's small menu at the top right, in the strip the table leaves free: "Exit game" opens what the
 * back button opens, for the installed app, iOS and desktops, which have no back button.
 */
export function TableMenu({ onExit }: { onExit(): void }) {
  const [open, setOpen] = useState(false);
  return (
    <div class="table-menu">
      <button
        type="button"
        class="table-menu__button"
        aria-label="Menu"
        aria-expanded={open ? "true" : "false"}
        aria-controls="table-menu-items"
        onClick={() => setOpen(!open)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
        </svg>
      </button>
      <ul id="table-menu-items" class="table-menu__items" hidden={!open}>
        <li>
          <button
            type="button"
            class="table-menu__item"
            onClick={() => {
              setOpen(false);
              onExit();
            }}
          >
            Exit game
          </button>
        </li>
      </ul>
    </div>
  );
}

export function GameScreenLayout({ ready, children, onScores, onExit, backClass }: GameScreenLayoutProps) {
  return (
    <main class={`game-screen ${backClass ? `kv-background ${backClass}` : "game-screen--felt"}`}>
      <div class="game-screen__table" hidden={!ready}>
        {ready && children}
      </div>
      {ready && <TableMenu onExit={onExit} />}
      <RotateHint />
      <button type="button" class="game-screen__scores" onClick={onScores} aria-label="Scores">
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path fill="currentColor" d="M5 20V10h3v10H5zm5.5 0V4h3v16h-3zM16 20v-7h3v7h-3z" />
        </svg>
      </button>
    </main>
  );
}
