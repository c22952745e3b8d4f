import type { Card, Game as GameRecord, Rank, Suit } from "../rules";
import { Game, Player } from "../rules";

const SUIT_OFFSET: Record<Suit, number> = { S: 0, H: 8, C: 16, D: 23 };

/** A card as the deck makes it. */
export function card(suit: Suit, rank: Rank): Card {
  return { suit, rank, order: SUIT_OFFSET[suit] + 14 - rank };
}

/** A fresh bots-game record with three players at seats 0..2 and the user to act, before any event. */
export function botsRecord(): GameRecord {
  const game = Game();
  game.players = [0, 1, 2].map((id) => {
    const player = Player(id);
    player.position = id;
    return player;
  });
  game.activePlayerId = 0;
  game.gameEvent = "START_GAME";
  return game;
}

/**
 * Sets last round's targets and results, so that the next `withdrawCards` sees these balances
 * (target minus made, per seat).
 */
export function setLastRound(game: GameRecord, targets: number[], made: number[]): void {
  game.players.forEach((player, i) => {
    player.handsToMakeInLR = targets[i];
    player.handsMadeInLR = made[i];
  });
}

/** Gives every seat these cards, in this order. */
export function deal(game: GameRecord, hands: Card[][]): void {
  game.players.forEach((player, i) => {
    player.cards = hands[i].map((c) => ({ ...c }));
  });
}
