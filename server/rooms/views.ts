import type { Card, Game, Player, PlayerId } from "../../src/rules";
import { isCard } from "../../src/rules";

type CardKey = string;

const keyOf = (card: Pick<Card, "suit" | "rank">): CardKey => `${card.suit}${card.rank}`;

/** What a face-down card may still tell: that it is moving and between whom, never which card it is. */
const PUBLIC_FIELDS = ["state", "animation", "moveFrom", "moveTo"] as const;

function placeholder(card: Partial<Card>): Card {
  const hidden: Record<string, unknown> = { hidden: true };
  for (const field of PUBLIC_FIELDS) if (card[field] !== undefined) hidden[field] = card[field];
  // A placeholder has no suit, rank or order on purpose; the app's `Card` marks it with `hidden`.
  return hidden as unknown as Card;
}

function isMovingExchangeCard(card: Card): boolean {
  return card.state === "withdrawn" || card.state === "returned";
}

/**
 * The cards `viewer` may not see in this record: those in the other hands, except a card being played
 * (everyone sees it land) and the card of an exchange move to its giver and its taker; and the undealt ones.
 */
function secretCards(game: Game, viewer: PlayerId): Set<CardKey> {
  const secret = new Set<CardKey>();
  const partOfMove = viewer === game.cardMoveFrom || viewer === game.cardMoveTo;
  for (const player of game.players) {
    if (player.id === viewer) continue;
    for (const card of player.cards) {
      if (card.state === "played") continue;
      if (partOfMove && isMovingExchangeCard(card)) continue;
      secret.add(keyOf(card));
    }
  }
  for (const card of game.deck ?? []) secret.add(keyOf(card));
  // A card in the viewer's own hand is never secret to it, even if a stale field elsewhere names it.
  for (const card of game.players.find((p) => p.id === viewer)?.cards ?? []) secret.delete(keyOf(card));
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
export function viewFor(game: Game, viewer: PlayerId): Game {
  const secret = secretCards(game, viewer);
  const isSecret = (card: unknown): card is Card => isCard(card) && secret.has(keyOf(card));
  // Built key by key in the record's order, leaving out what the viewer may not have, rather than copied
  // whole and then deleted from: the same JSON text, and an object V8 keeps in its fast form.
  const view: Record<string, unknown> = {};
  for (const key in game) {
    const value = (game as unknown as Record<string, unknown>)[key];
    switch (key) {
      case "deck":
      case "remainingCards":
        continue;
      case "players":
        view.players = game.players.map((player) => viewOfPlayer(player, player.id !== viewer, isSecret));
        continue;
      case "cardPlayed":
        view.cardPlayed = isSecret(value) ? placeholder(value) : value;
        continue;
      case "card":
      case "cardWithdrawn":
        if (!isSecret(value)) view[key] = value;
        continue;
      default:
        view[key] = value;
    }
  }
  return view as unknown as Game;
}

/** A player as the viewer sees it: the same object when nothing of it is secret, else a copy that hides it. */
function viewOfPlayer(player: Player, other: boolean, isSecret: (card: unknown) => card is Card): Player {
  let cards: Card[] | undefined;
  if (other) {
    const hand = player.cards;
    // One pass: the hand is copied from its first secret card on, each card after that hidden or shown.
    for (let i = 0; i < hand.length; i++) {
      const card = hand[i];
      if (cards) cards.push(isSecret(card) ? placeholder(card) : card);
      else if (isSecret(card)) {
        cards = hand.slice(0, i);
        cards.push(placeholder(card));
      }
    }
  }
  const hidesPlayed = isSecret(player.cardPlayed);
  if (!cards && !hidesPlayed) return player;
  const copy: Player = { ...player };
  if (cards) copy.cards = cards;
  if (hidesPlayed) copy.cardPlayed = {} as Player["cardPlayed"];
  return copy;
}
