import "./overlay.css";

/** Stands in for a screen that is not built yet, so its route still leads somewhere and back again. */
export function PlaceholderScreen({ title, onBack }: { title: string; onBack(): void }) {
  return (
    <main class="kv-placeholder">
      <h1 class="kv-placeholder__title">{title}</h1>
      <p>This screen is coming soon.</p>
      <button type="button" class="kv-placeholder__back" onClick={onBack}>
        Back
      </button>
    </main>
  );
}
