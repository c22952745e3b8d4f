import "./backArrow.css";

/**
 * The back arrow at the top left of the screens that have no other way back: the installed app runs full
 * screen and iOS and desktop browsers have no back button. It does what the device's back button does.
 */
export function BackArrow({ onBack }: { onBack(): void }) {
  return (
    <button type="button" class="kv-back-arrow" aria-label="Back" onClick={onBack}>
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}
