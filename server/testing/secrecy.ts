import type { Card, Game } from "../../src/rules";
import type { LivePlayer } from "./livePlayers";

const keyOf = (card: { suit: unknown; rank: unknown }) => `${String(card.suit)}${String(card.rank)}`;

function cardObjects(value: unknown, found: Array<Record<string, unknown>> = []) {
  if (Array.isArray(value)) for (const item of value) cardObjects(item, found);
  else if (typeof value === "object" && value !== null) {
    const record = value as Record<string, unknown>;
    if ("suit" in record && "rank" in record && record.suit !== "") found.push(record);
    for (const item of Object.values(record)) cardObjects(item, found);
  }
  return found;
}

/**
 * The suit and rank of every card that `viewer` must not see at step `step`: the cards of the other hands
 * (each as its holder saw it), except one being played and the card of an exchange move between the
 * viewer and its holder.
 */
function secretsAt(players: LivePlayer[], viewer: LivePlayer, step: number): Set<string> {
  const viewerRecord = viewer.records[step];
  const partOfMove = viewer.id === viewerRecord.cardMoveFrom || viewer.id === viewerRecord.cardMoveTo;
  const secret = new Set<string>();
  for (const holder of players) {
    if (holder === viewer) continue;
    const hand: Card[] = holder.records[step].players.find((p) => p.id === holder.id)?.cards ?? [];
    for (const card of hand) {
      if (card.state === "played") continue;
      if (partOfMove && (card.state === "withdrawn" || card.state === "returned")) continue;
      secret.add(keyOf(card));
    }
  }
  return secret;
}

/** Every way in which some player's record at some step showed a card that player may not see. */
export function leaks(players: LivePlayer[]): string[] {
  const found: string[] = [];
  const steps = Math.min(...players.map((player) => player.records.length));
  for (let step = 0; step < steps; step++) {
    for (const viewer of players) {
      const view: Game = viewer.records[step];
      if (view.deck || view.remainingCards) found.push(`step ${step}: ${viewer.name} got the deck`);
      const secret = secretsAt(players, viewer, step);
      for (const card of cardObjects(view)) {
        if (secret.has(keyOf(card as { suit: unknown; rank: unknown })))
          found.push(`step ${step}: ${viewer.name} saw ${keyOf(card as { suit: unknown; rank: unknown })}`);
      }
      for (const other of view.players) {
        if (other.id === viewer.id) continue;
        for (const card of other.cards) {
          const shown = card as Partial<Card>;
          if (
            shown.hidden &&
            (shown.suit !== undefined || shown.rank !== undefined || shown.order !== undefined)
          )
            found.push(`step ${step}: a placeholder names its card`);
        }
      }
    }
  }
  return found;
}
