import { readStored, STORED } from "../../platform/appStore";
import type { KeyValueStore } from "../../ports/store";
import type { Game } from "../../rules";

/**
 * The saved bots game, or undefined when there is none. Text that does not parse, or parses into something
 * that is no game record (no player list, a user without a hand), counts as no saved game: resuming it would
 * only break the table.
 */
export function readSavedGame(store: KeyValueStore): Game | undefined {
  return readStored(store, STORED.gameData);
}

/**
 * Whether the saved game is worth offering. A game left between two rounds, or after its end, has an empty
 * hand for the user; a new game then replaces it at its first event.
 */
export function offersContinue(saved: Game | undefined): saved is Game {
  return saved !== undefined && saved.players[0].cards.length > 0;
}
