import type { Game, PlayerId } from "../rules";

export const RELEASE_DELAY = 1500;
export const RELEASE_DELAY_WINNER = 3000;
export const RELEASE_DELAY_TRUMP = 1400;
export const RELEASE_DELAY_AFTER_DEAL = 1800;

/**
 * The delay after which the input blocker lifts for the user, or undefined when it stays shown.
 * It also keeps the record's `trumpsetcheck`: set on a deal, cleared at the user's first release after it,
 * so that the first play or withdrawal of a round waits for the second half of the deal to land.
 *
 * After an event the blocker stays shown on a "RETURN" and on a later "WITHDRAW" of an exchange: the table
 * releases it there once the card move is drawn.
 */
export function blockerReleaseDelay(game: Game, playerId: PlayerId | undefined): number | undefined {
  if (playerId === undefined || playerId !== game.activePlayerId) return undefined;
  if (game.gameEvent === "RETURN") return undefined;
  if (game.gameEvent === "WITHDRAW" && game.trumpsetcheck !== true) return undefined;
  return releaseDelay(game);
}

/** The same delays when a saved game is resumed: every transition the user holds is released there. */
export function resumeReleaseDelay(game: Game, playerId: PlayerId | undefined): number | undefined {
  if (playerId === undefined || playerId !== game.activePlayerId) return undefined;
  return releaseDelay(game);
}

function releaseDelay(game: Game): number {
  let delay = RELEASE_DELAY;
  if (game.gameEvent === "DECLARE_WINNER") delay = RELEASE_DELAY_WINNER;
  if (game.gameEvent === "SET_TRUMP") {
    delay = RELEASE_DELAY_TRUMP;
    game.trumpsetcheck = true;
  }
  if ((game.gameEvent === "PLAY_CARD" || game.gameEvent === "WITHDRAW") && game.trumpsetcheck === true) {
    delay = RELEASE_DELAY_AFTER_DEAL;
    game.trumpsetcheck = false;
  }
  return delay;
}
