import type { Card, Game } from "../rules";
import { DECK_SIZE, Deck, HANDS_PER_ROUND, isCard } from "../rules";

const TARGETS_BY_SEAT_OFFSET = [5, 3, 2];

// A card's bit in a 30-bit mask, by suit and rank: a whole round's cards fit one number, which keeps a check
// after every event cheap enough for long simulations.
const CARD_BIT: Record<string, number[]> = {};
for (const card of Deck().deck) {
  CARD_BIT[card.suit] ??= [];
  CARD_BIT[card.suit][card.rank] = card.order - 1;
}
const FULL_ROUND = (1 << DECK_SIZE) - 1;

function cardBit(card: Pick<Card, "suit" | "rank">): number {
  const index = CARD_BIT[card.suit]?.[card.rank];
  return index === undefined ? 0 : 1 << index;
}

function cardName(card: Pick<Card, "suit" | "rank">): string {
  return `${card.suit}${card.rank}`;
}

/**
 * Watches a bots game record after every event and writes down what breaks the rules. It keeps the cards
 * played in the current round itself: once the table blanks a collected hand, the record no longer says
 * which cards left the game.
 */
export class GameInvariants {
  readonly violations: string[] = [];
  private playedThisRound = 0;
  private game: Game | undefined;

  get count(): number {
    return this.violations.length;
  }

  /** Checks the record as the event machine left it, just after an event was applied. */
  afterEvent(game: Game): void {
    this.game = game;
    const round = game.players[0]?.scores.length ?? 0;
    if (game.gameEvent === "SET_TRUMP" && (game.deck?.length ?? 0) > 0) this.playedThisRound = 0;
    if (game.gameEvent === "CARD_PLAYED" || game.gameEvent === "DECLARE_WINNER") {
      const played = game.cardPlayed;
      if (isCard(played)) {
        const bit = cardBit(played);
        if (this.playedThisRound & bit) this.fail(`${cardName(played)} played twice in a round`);
        this.playedThisRound |= bit;
      }
    }
    this.checkCards(game);
    this.checkTargets(game, round);
    this.checkScores(game, round);
    this.checkExchange(game, round);
  }

  private fail(what: string): void {
    const game = this.game;
    const where = game
      ? `round ${game.players[0]?.scores.length ?? 0}, turn ${game.gameTurn}, ${game.gameEvent}`
      : "before any event";
    this.violations.push(`${where}: ${what}`);
  }

  /** 30 distinct cards over the hands, the deck and the cards that have left the hands this round. */
  private checkCards(game: Game): void {
    let held = 0;
    for (const player of game.players) held = this.hold(held, player.cards);
    if (game.deck) held = this.hold(held, game.deck);
    if ((held | this.playedThisRound) !== FULL_ROUND)
      this.fail("the round's 30 cards are not all held, dealt or played");
  }

  private hold(held: number, cards: readonly Card[]): number {
    let mask = held;
    for (const card of cards) {
      const bit = cardBit(card);
      if (bit === 0) this.fail(`${cardName(card)} is no card of the deck`);
      else if (mask & bit) this.fail(`${cardName(card)} is held twice`);
      mask |= bit;
    }
    return mask;
  }

  /** Targets 5, 3, 2, with the duty of 5 one seat on every round. */
  private checkTargets(game: Game, round: number): void {
    const count = game.players.length;
    for (let seat = 0; seat < count; seat++) {
      const player = game.players[seat];
      const target = TARGETS_BY_SEAT_OFFSET[(((seat - (round - 1)) % count) + count) % count];
      if (player.handsToMake !== target) {
        this.fail(`seat ${seat} must make ${player.handsToMake}, not ${target}`);
      }
      for (let index = 0; index < player.scores.length; index++) {
        const expected = TARGETS_BY_SEAT_OFFSET[(((seat - index) % count) + count) % count];
        if (player.scores[index].handsToMake !== expected) {
          this.fail(`seat ${seat} round ${index + 1} target ${player.scores[index].handsToMake}`);
        }
      }
    }
  }

  /** Hands made add up to the hands played: 10 per finished round, and each total matches its entries. */
  private checkScores(game: Game, round: number): void {
    for (const player of game.players) {
      if (player.scores.length !== round)
        this.fail(`player ${player.id} has ${player.scores.length} score entries`);
      let sum = 0;
      for (const score of player.scores) sum += score.handsMade;
      if (sum !== player.handsMade)
        this.fail(`player ${player.id} made ${player.handsMade} but entries say ${sum}`);
    }
    const playedInRound = game.gameTurn - 1 - (round - 1) * HANDS_PER_ROUND * 3;
    const handsDone = Math.floor(playedInRound / 3);
    for (let index = 0; index < round; index++) {
      let made = 0;
      for (const player of game.players) made += player.scores[index]?.handsMade ?? 0;
      const expected = index < round - 1 ? HANDS_PER_ROUND : handsDone;
      if (made !== expected) this.fail(`round ${index + 1} counts ${made} hands, not ${expected}`);
    }
  }

  /**
   * Every exchange step leaves 10 cards in each hand, and play starts with the last round settled. A move is
   * completed by the table 700 ms after its event, so the hands are counted at the next event: the marking
   * of the next withdrawal, or the first card of the round.
   */
  private checkExchange(game: Game, round: number): void {
    const firstCard = game.gameEvent === "CARD_PLAYED" && (game.gameTurn - 1) % (HANDS_PER_ROUND * 3) === 1;
    if (game.gameEvent !== "RETURN" && !firstCard) return;
    for (const player of game.players) {
      if (player.cards.length !== HANDS_PER_ROUND) {
        this.fail(`player ${player.id} holds ${player.cards.length} cards in the exchange`);
      }
      if (firstCard && round > 1 && player.handsMadeInLR !== player.handsToMakeInLR) {
        this.fail(
          `player ${player.id} starts play unsettled: ${player.handsMadeInLR}/${player.handsToMakeInLR}`,
        );
      }
    }
  }
}
