import type { Card, Game, Player, PlayerId } from "../../src/rules";
import { deckIndex, isCard } from "../../src/rules";

/** What a face-down card may still tell: that it is moving and between whom, never which card it is. */
const PUBLIC_FIELDS = ["state", "animation", "moveFrom", "moveTo"] as const;

/**
 * The placeholder of a card at rest in a hand, which tells nothing but that it is there: most of those a
 * step sends. One object for all of them: nothing changes a placeholder once made.
 */
const AT_REST: Card = Object.freeze({ hidden: true }) as unknown as Card;

function placeholder(card: Partial<Card>): Card {
  // Made only once a field tells something: most cards asked for are at rest.
  let hidden: Record<string, unknown> | undefined;
  for (const field of PUBLIC_FIELDS) {
    if (card[field] === undefined) continue;
    hidden ??= { hidden: true };
    hidden[field] = card[field];
  }
  // A placeholder has no suit, rank or order on purpose; the app's `Card` marks it with `hidden`.
  return (hidden ?? AT_REST) as unknown as Card;
}

function isMovingExchangeCard(card: Card): boolean {
  return card.state === "withdrawn" || card.state === "returned";
}

/**
 * The bit of a card of the deck in a set of cards (`CardSet`): its place in the deck's order; 0, in no set, for
 * anything else.
 */
function bitOf(card: Pick<Card, "suit" | "rank">): number {
  const index = deckIndex(card);
  return index < 0 ? 0 : 1 << index;
}

/** Cards of the deck as the bits of one number: a view marks its secret cards without a set or a key each. */
type CardSet = number;

/**
 * The cards `viewer` may not see in this record: those in the other hands, except a card being played
 * (everyone sees it land) and the card of an exchange move to its giver and its taker; and the undealt ones.
 */
function secretCards(game: Game, viewer: PlayerId): CardSet {
  let secret = 0;
  const partOfMove = viewer === game.cardMoveFrom || viewer === game.cardMoveTo;
  for (const player of game.players) {
    if (player.id === viewer) continue;
    for (const card of player.cards) {
      if (card.state === "played") continue;
      if (partOfMove && isMovingExchangeCard(card)) continue;
      secret |= bitOf(card);
    }
  }
  for (const card of game.deck ?? []) secret |= bitOf(card);
  // A card in the viewer's own hand is never secret to it, even if a stale field elsewhere names it.
  for (const card of game.players.find((p) => p.id === viewer)?.cards ?? []) secret &= ~bitOf(card);
  return secret;
}

/**
 * The record as the player `viewer` may see it: its own hand whole, the other hands as placeholders that
 * keep count and order, and no deck or remaining-card list. Every other field that names a card (the card
 * being moved, a player's last played card from a finished round) is hidden in the same way when it names
 * a secret card. The server's record is left untouched: the view copies only the objects it changes and
 * shares every other part with the record, so the record must not change while the view is in use (the
 * room hands it a snapshot of the step that nobody changes afterwards).
 */
export function viewFor(game: Game, viewer: PlayerId, hidden: HiddenPlayers = new Map()): Game {
  const secret = secretCards(game, viewer);
  // A spread of the record, the fields the viewer may not have set to undefined rather than deleted: the
  // same JSON text (JSON leaves undefined fields out), and an object V8 keeps in its fast form.
  const view: Game = { ...game };
  if (game.deck !== undefined) view.deck = undefined;
  if (game.remainingCards !== undefined) view.remainingCards = undefined;
  // Plain loops and functions, no closures: this runs for every seat on every step.
  const players: Player[] = [];
  for (let index = 0; index < game.players.length; index++) {
    const player = game.players[index];
    players.push(
      player.id === viewer ? viewOfOwn(player, secret) : viewOfOther(player, index, secret, hidden),
    );
  }
  view.players = players;
  if (isSecret(game.cardPlayed, secret)) view.cardPlayed = placeholder(game.cardPlayed);
  if (isSecret(game.card, secret)) view.card = undefined;
  if (isSecret(game.cardWithdrawn, secret)) view.cardWithdrawn = undefined;
  return view;
}

/** Whether this field names a card of the set `secret`. */
function isSecret(card: unknown, secret: CardSet): card is Card {
  return isCard(card) && (secret & bitOf(card)) !== 0;
}

/**
 * The other players as a step's views hide them, by player and by what is hidden of it: two seats that may
 * see the same of a player share one copy of it, so a step makes and sends fewer objects. One map for
 * the views of one step, which nobody changes afterwards.
 */
export type HiddenPlayers = Map<number, Player>;

/** A key of HiddenPlayers: the seat's index (under 8), the played card's bit, then a bit for each card. */
const SEAT_SPAN = 8;
/** Hands up to this long get a key (the deck has 30 cards); a longer one is copied for each view. */
const KEYED_HAND = 30;

/** The viewer's own player: the same object, unless a stale field names a card of another hand. */
function viewOfOwn(player: Player, secret: CardSet): Player {
  return isSecret(player.cardPlayed, secret) ? { ...player, cardPlayed: {} as Player["cardPlayed"] } : player;
}

/** Another player: the same object when nothing of it is secret, else a copy that hides it. */
function viewOfOther(player: Player, index: number, secret: CardSet, hidden: HiddenPlayers): Player {
  const hand = player.cards;
  const keyed = hand.length <= KEYED_HAND && index < SEAT_SPAN;
  let mask = 0;
  if (keyed) for (let i = 0; i < hand.length; i++) if (isSecret(hand[i], secret)) mask |= 1 << i;
  const hidesPlayed = isSecret(player.cardPlayed, secret);
  if (keyed && mask === 0 && !hidesPlayed) return player;
  const key = index + SEAT_SPAN * ((hidesPlayed ? 1 : 0) + 2 * mask);
  const known = keyed ? hidden.get(key) : undefined;
  if (known) return known;
  const copy: Player = { ...player };
  if (mask !== 0 || !keyed) {
    const cards: Card[] = [];
    for (const card of hand) cards.push(isSecret(card, secret) ? placeholder(card) : card);
    copy.cards = cards;
  }
  if (hidesPlayed) copy.cardPlayed = {} as Player["cardPlayed"];
  if (keyed) hidden.set(key, copy);
  return copy;
}
