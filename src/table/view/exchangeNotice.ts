import type { Timers } from "../../ports/timers";
import type { Player, PlayerId } from "../../rules";
import { ExpiringText } from "./expiringText";
import { cardName } from "./names";

/** How long the notice of a card that moved stays on the table. */
export const EXCHANGE_NOTICE_MS = 3000;

export interface ExchangeNotice {
  /** One move: the same move seen again at a later drawing is not news. */
  key: string;
  text: string;
}

const nameOf = (players: readonly Pick<Player, "id" | "name">[], id: PlayerId | undefined) =>
  players.find((player) => player.id === id)?.name;

/**
 * The move of the exchange that concerns the local player, from the record's hands while the moved card is
 * still on its way: a card another player withdraws from the local hand ("Pappu took your King of clubs"),
 * or a card another player returns to it ("Pappu gave you the Seven of hearts"). The local player's own
 * choices need no notice. A card whose face is hidden (another seat's card in a live game) names nothing.
 */
export function exchangeNotice(
  players: readonly Pick<Player, "id" | "name" | "cards">[],
  localId: PlayerId,
): ExchangeNotice | undefined {
  for (const player of players) {
    for (const card of player.cards) {
      if (!card || card.hidden || card.suit === undefined || card.rank === undefined) continue;
      const key = `${card.state}:${card.suit}${card.rank}:${card.moveFrom}>${card.moveTo}`;
      if (card.state === "withdrawn" && card.moveFrom === localId && card.moveTo !== localId) {
        const taker = nameOf(players, card.moveTo);
        if (taker) return { key, text: `${taker} took your ${cardName(card)}` };
      }
      if (card.state === "returned" && card.moveTo === localId && card.moveFrom !== localId) {
        const giver = nameOf(players, card.moveFrom);
        if (giver) return { key, text: `${giver} gave you the ${cardName(card)}` };
      }
    }
  }
  return undefined;
}

/**
 * What the table shows of the exchange notices: a new move's text for 3000 ms from the drawing that first
 * finds it; a drawing that still finds the same move keeps the notice as it is.
 */
export class ExchangeNotices {
  private lastKey: string | undefined;
  private readonly shown: ExpiringText;

  constructor(timers: Timers, onExpire: () => void) {
    this.shown = new ExpiringText(timers, EXCHANGE_NOTICE_MS, onExpire);
  }

  get text(): string {
    return this.shown.text;
  }

  /** One drawing of the table; answers the text to show ("" for none). */
  draw(notice: ExchangeNotice | undefined): string {
    if (notice && notice.key !== this.lastKey) {
      this.lastKey = notice.key;
      this.shown.show(notice.text);
    }
    return this.shown.text;
  }

  dispose(): void {
    this.shown.dispose();
  }
}
