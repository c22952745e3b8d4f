import type { Game, PlayedSlot, PlayerId } from "../../src/rules";
import { isCard, playerIndexById } from "../../src/rules";
import { viewFor } from "./views";

/**
 * The last step's record for a player who comes back. A returning app builds a new table, which takes its
 * centre slots from this one record (turned to the player's own seat, as the table turns the players), so
 * the cards already lying in the centre of the hand in play are put in their slots; the step's own card is
 * left to the table, which places it as it does for everyone.
 */
export function returningView(step: Game, viewer: PlayerId): Game {
  const view = viewFor(step, viewer);
  if (step.gameEvent !== "CARD_PLAYED" && step.gameEvent !== "DECLARE_WINNER") return view;
  const count = step.players.length;
  const own = playerIndexById(step, viewer);
  const last = playerIndexById(step, step.otherPlayerId);
  if (own < 0 || last < 0) return view;
  const inHand = step.gameEvent === "DECLARE_WINNER" ? count : (step.gameTurn - 1) % count;
  const slots: PlayedSlot[] = [{}, {}, {}];
  for (let back = 1; back < inHand; back++) {
    const index = (last - back + count) % count;
    const played = step.players[index].cardPlayed;
    if (!isCard(played)) continue;
    slots[(index - own + count) % count] = {
      suit: played.suit,
      rank: played.rank,
      order: played.order,
      display: "block",
    };
  }
  view.playedCards = slots;
  return view;
}
