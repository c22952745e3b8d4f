import { useState } from "preact/hooks";
import type { Session } from "../accounts/session";

export interface CoverScreenProps {
  session: Session;
  onPlayBots(): void;
  /** Stores a local user under this name; the app restarts with it. */
  onRegister(name: string): void;
}

/** A plain home screen until the full one arrives: the title, the user and the way into a bots game. */
export function CoverScreen({ session, onPlayBots, onRegister }: CoverScreenProps) {
  const [name, setName] = useState("");
  const known = session.known;
  return (
    <main class="cover">
      <h1 class="cover__title">Kavari Cards Game</h1>
      {known ? (
        <>
          <p class="cover__user">{session.name}</p>
          <button type="button" class="cover__play" onClick={onPlayBots}>
            Play with Bots
          </button>
        </>
      ) : (
        <form
          class="cover__register"
          onSubmit={(event) => {
            event.preventDefault();
            if (name.trim() !== "") onRegister(name.trim());
          }}
        >
          <p class="cover__note">A player name is needed to play.</p>
          <label class="cover__label">
            Your name
            <input
              class="cover__input"
              value={name}
              maxLength={20}
              autoComplete="nickname"
              onInput={(event) => setName(event.currentTarget.value)}
            />
          </label>
          <button type="submit" class="cover__play" disabled={name.trim() === ""}>
            Save
          </button>
        </form>
      )}
    </main>
  );
}
