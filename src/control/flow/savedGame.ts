import type { KeyValueStore } from "../../ports/store";
import type { Game } from "../../rules";
import { GAME_DATA_KEY } from "../gameController";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The saved bots game, or undefined when there is none. Text that does not parse, or parses into something
 * that is no game record (no player list, a user without a hand), counts as no saved game: resuming it would
 * only break the table.
 */
export function readSavedGame(store: KeyValueStore): Game | undefined {
  const text = store.getItem(GAME_DATA_KEY);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(parsed) || !Array.isArray(parsed.players)) return undefined;
  const user: unknown = parsed.players[0];
  if (!isObject(user) || !Array.isArray(user.cards) || !Array.isArray(user.scores)) return undefined;
  return parsed as unknown as Game;
}

/**
 * Whether the saved game is worth offering. A game left between two rounds, or after its end, has an empty
 * hand for the user; a new game then replaces it at its first event.
 */
export function offersContinue(saved: Game | undefined): saved is Game {
  return saved !== undefined && saved.players[0].cards.length > 0;
}
