import type { GameState, Player, PlayerId } from "../../rules";

export interface StatusLine {
  text: string;
  /** How far the text sits above the status line's top. */
  raise: number;
  visible: boolean;
}

export const INITIAL_STATUS: StatusLine = { text: "", raise: 0, visible: false };

export interface StatusInput {
  gameState?: GameState;
  players: readonly Pick<Player, "id" | "name">[];
  activePlayerId?: PlayerId;
  otherPlayerId?: PlayerId;
}

const seatOf = (players: StatusInput["players"], id: PlayerId | undefined): number =>
  id === undefined ? -1 : players.findIndex((player) => player.id === id);

/**
 * The status line after a redraw of the table, from the one before it. An id that names no player leaves
 * the line as it was; the giver's id (`otherPlayerId`) is only needed by the exchange texts, so the play
 * and trump texts show even before the record names one.
 */
export function nextStatus(previous: StatusLine, input: StatusInput): StatusLine {
  const { players, gameState } = input;
  const r = seatOf(players, input.activePlayerId);
  const o = seatOf(players, input.otherPlayerId);
  const name = (seat: number) => players[seat].name;
  const exchange = gameState === "WITHDRAW_CARD" || gameState === "RETURN_CARD";
  const known = gameState === "PLAY_CARD" || gameState === "SET_TRUMP" || exchange;
  if (!known) return { text: "", raise: previous.raise, visible: true };
  if (r < 0 || (exchange && o < 0)) return previous;
  const prefix = r === 0 ? "Your" : `${name(r)}'s`;
  switch (gameState) {
    case "PLAY_CARD":
      // Not raised: raised by 12 the line reached into the local player's centre card above it.
      return { text: `${prefix} turn. Play Card.`, raise: 0, visible: true };
    case "SET_TRUMP":
      return { text: `${prefix} turn. Set Trump.`, raise: 130, visible: true };
    case "WITHDRAW_CARD":
      return {
        text:
          r === 0
            ? `${prefix} turn. Select a card from ${name(o)}'s cards to withdraw`
            : `${prefix} turn. ${name(r)} withdrawing card from ${name(o)}`,
        raise: 60,
        visible: true,
      };
    default:
      return {
        text:
          r === 0
            ? `${prefix} turn. Select a card from your deck to return card to ${name(o)}`
            : `${prefix} turn. ${name(r)} returning card to ${name(o)}`,
        raise: 60,
        visible: true,
      };
  }
}
