import "./shared.css";

/** The game's mark: three fanned cards over its name. */
export function GameLogo() {
  return (
    <div class="kv-logo">
      <div class="kv-logo__cards" aria-hidden="true">
        <span class="kv-logo__card kv-logo__card--left">♠</span>
        <span class="kv-logo__card kv-logo__card--middle">♥</span>
        <span class="kv-logo__card kv-logo__card--right">♣</span>
      </div>
      <h1 class="kv-logo__name">Kavari Cards Game</h1>
    </div>
  );
}
