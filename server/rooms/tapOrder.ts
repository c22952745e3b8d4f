import type { GameRequest } from "../../src/protocol/requests";
import type { Game, PlayerId } from "../../src/rules";
import { findCardIndex, returnCard, turnToLocalPlayer } from "../../src/rules";

/**
 * Whether this step left a return pending, the one case in which the phone's hand order can differ from the
 * server's: only then is a withdrawal that follows read against the step.
 */
export function leftReturnPending(step: Game | undefined): step is Game {
  return step?.gameEvent === "WITHDRAW" && Boolean(step.returnCard);
}

/**
 * Where, in the server's giver hand, the card lies that the withdrawer tapped at `tapped`.
 *
 * The app's table completes a pending return on its own copy, with the players turned to its own seat, and
 * the rules place a received card at the front or the back by the receiver's place in that list. So after a
 * return the giver's hand can be ordered differently on the withdrawer's phone than on the server, and an
 * index taken from the phone must be read in the phone's order. Answers undefined for an index outside it.
 */
export function serverIndexOfTap(
  step: Game | undefined,
  settled: Game,
  viewer: PlayerId,
  tapped: number,
): number | undefined {
  const giver = settled.players.find((player) => player.id === settled.otherPlayerId);
  if (!giver) return undefined;
  if (!leftReturnPending(step)) {
    return tapped >= 0 && tapped < giver.cards.length ? tapped : undefined;
  }
  const phone = structuredClone(step);
  turnToLocalPlayer(phone.players, viewer);
  returnCard(phone);
  const card = phone.players.find((player) => player.id === giver.id)?.cards[tapped];
  if (!card) return undefined;
  const index = findCardIndex(giver.cards, card);
  return index < 0 ? undefined : index;
}

/** A withdrawal index as the phone meant it: read in the hand order that phone shows; other requests as sent. */
export function inServerOrder(
  step: Game | undefined,
  settled: Game,
  sender: PlayerId,
  request: GameRequest,
): GameRequest {
  if (request.gameEvent !== "WITHDRAW_CARD" || typeof request.card !== "number") return request;
  if (settled.gameState !== "WITHDRAW_CARD" || settled.activePlayerId !== sender) return request;
  if (!Number.isInteger(request.card)) return request;
  const index = serverIndexOfTap(step, settled, sender, request.card);
  return { ...request, card: index ?? -1 };
}
