import type { Player, PlayerId } from "./types";

/** Every table has three seats. */
export const SEATS = 3;

/**
 * Turns the list in place until the local player is first, moving the last player to the front each time,
 * so the others keep their cyclic order. Without a player of that id the list is left as it is. The table
 * draws the players so, and the server reads a tap in that order.
 */
export function turnToLocalPlayer(players: Player[], playerId: PlayerId): void {
  if (!players.some((player) => player.id === playerId)) return;
  while (players[0].id !== playerId) {
    const last = players.pop();
    if (last) players.unshift(last);
  }
}
