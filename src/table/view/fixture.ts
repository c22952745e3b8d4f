import type { Card, Game, Player, PlayerId, Rank, Suit } from "../../rules";

// Hand-made records for the view's tests and its demo page: each case names only the fields it is about.

const SUIT_OFFSET: Record<Suit, number> = { S: 0, H: 8, C: 16, D: 23 };

export function card(suit: Suit, rank: Rank, fields: Partial<Card> = {}): Card {
  return { suit, rank, order: SUIT_OFFSET[suit] + 14 - rank, ...fields };
}

export function player(id: PlayerId, name: string, cards: Card[] = [], fields: Partial<Player> = {}): Player {
  return {
    id,
    name,
    image: 0,
    type: id === 0 ? "you" : "bot",
    cards,
    scores: [{ handsToMake: 0, handsMade: 0 }],
    cardsToBeWithdrawn: 0,
    handsToMake: 0,
    handsMade: 0,
    handsToMakeInLR: 0,
    handsMadeInLR: 0,
    totalHandsToMake: 0,
    cardPlayed: {},
    cardWillBeMovedFrom: null,
    ...fields,
  };
}

export function game(players: Player[], fields: Partial<Game> = {}): Game {
  return {
    players,
    gameTurn: 5,
    gameState: "PLAY_CARD",
    playedCards: ["", "", ""],
    allPlayedCards: [],
    gamePaused: false,
    playerWinningIndex: [0, 0, 0],
    gameRound: 1,
    ...fields,
  };
}

/** A bots table: "You", "Pappu" at the left, "Guddu" at the right. */
export function botsPlayers(hands: [Card[], Card[], Card[]] = [[], [], []]): Player[] {
  return [player(0, "You", hands[0]), player(1, "Pappu", hands[1]), player(2, "Guddu", hands[2])];
}
