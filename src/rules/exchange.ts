import { findCardIndex, playerById, playerIndexById } from "./cards";
import type { Card, Game, Player, PlayerId } from "./types";

/** Last round's target minus hands made: below 0 a surplus, above 0 a deficit. */
function balance(player: Player): number {
  return player.handsToMakeInLR - player.handsMadeInLR;
}

/**
 * Whether another exchange step is due. If so, the largest surplus (earliest seat among equals) withdraws
 * from the largest deficit (latest seat among equals); both are chosen afresh before every step.
 */
export function withdrawCards(game: Game): boolean {
  // Array sort is stable, so equal balances stay in list order.
  const ranked = game.players
    .map((p) => ({ id: p.id, balance: balance(p) }))
    .sort((a, b) => a.balance - b.balance);
  const first = ranked[0];
  const last = ranked[ranked.length - 1];
  if (!first || !last || (first.balance === 0 && last.balance === 0)) {
    game.withdraw = false;
    return false;
  }
  game.activePlayerId = first.id;
  game.otherPlayerId = last.id;
  game.withdraw = "true";
  return true;
}

function markForMove(card: Card, state: "withdrawn" | "returned", from: PlayerId, to: PlayerId): void {
  card.state = state;
  card.animation = true;
  card.moveFrom = from;
  card.moveTo = to;
}

/** Marks the giver's card at `cardIndex`; it stays in the giver's hand until `withdrawCard` moves it. */
export function moveWithdrawCard(game: Game): void {
  const giver = playerById(game, game.otherPlayerId);
  const withdrawer = playerById(game, game.activePlayerId);
  const card = giver && game.cardIndex !== undefined ? giver.cards[game.cardIndex] : undefined;
  if (!giver || !withdrawer || !card) return;
  markForMove(card, "withdrawn", giver.id, withdrawer.id);
  game.cardPlayed = { ...card };
  game.cardMoveFrom = giver.id;
  game.cardMoveTo = withdrawer.id;
  withdrawer.cardWillBeMovedFrom = giver.id;
}

/**
 * Moves the card at `cardIndex` from `cardMoveFrom`'s hand into `cardMoveTo`'s. Where it lands follows the
 * seat it arrives at, so that the table can slide it in from the side it comes from.
 */
function moveMarkedCard(game: Game, cameFrom: PlayerId | undefined): void {
  const source = playerById(game, game.cardMoveFrom);
  const targetIndex = playerIndexById(game, game.cardMoveTo);
  const target = game.players[targetIndex];
  const index = game.cardIndex;
  if (!source || !target || index === undefined || !source.cards[index]) return;
  const [card] = source.cards.splice(index, 1);
  card.state = "deck";
  card.animation = false;
  delete card.moveFrom;
  delete card.moveTo;
  game.cardPlayed = { ...card };
  const atFront = targetIndex === 2 || (targetIndex === 1 && cameFrom === 0);
  if (atFront) target.cards.unshift(card);
  else target.cards.push(card);
  target.cardWillBeMovedFrom = null;
}

export function withdrawCard(game: Game): void {
  moveMarkedCard(game, game.cardMoveFrom);
}

/** Marks the withdrawer's card named by `card` for return and settles one unit of both balances. */
export function moveReturnCard(game: Game): void {
  const withdrawer = playerById(game, game.activePlayerId);
  const giver = playerById(game, game.otherPlayerId);
  if (!withdrawer || !giver || !game.card) return;
  const index = findCardIndex(withdrawer.cards, game.card);
  if (index < 0) return;
  const card = withdrawer.cards[index];
  game.cardIndex = index;
  game.returnCard = true;
  markForMove(card, "returned", withdrawer.id, giver.id);
  withdrawer.handsMadeInLR -= 1;
  giver.handsMadeInLR += 1;
  game.cardPlayed = { ...card };
  game.cardWithdrawn = { ...card };
  game.cardMoveFrom = withdrawer.id;
  game.moveFrom = withdrawer.id;
  game.cardMoveTo = giver.id;
  game.moveTo = giver.id;
  giver.cardWillBeMovedFrom = withdrawer.id;
}

export function returnCard(game: Game): void {
  moveMarkedCard(game, game.moveFrom);
}
