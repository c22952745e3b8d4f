import type { BlankedCard, Card, PlayedSlot, Player, PlayerId } from "../rules";

/** The seat of the player with this id, searched from seat 2 down; none when no player has it. */
export function seatOfId(players: readonly Player[], id: PlayerId | undefined): number | undefined {
  if (id === undefined) return undefined;
  for (let seat = players.length - 1; seat >= 0; seat--) {
    if (players[seat].id === id) return seat;
  }
  return undefined;
}

/** A slot that is a record (a card, a blanked card, or the empty record of a new game), not the empty text. */
export function isSlotRecord(slot: PlayedSlot | undefined): slot is Exclude<PlayedSlot, ""> {
  return typeof slot === "object" && slot !== null;
}

/** A card record, or a blanked one: anything but an empty slot or the empty record of a new game. */
export function isCardLike(slot: PlayedSlot | undefined): slot is Card | BlankedCard {
  return isSlotRecord(slot) && "suit" in slot;
}
