import { type Card, type Game, Player, type PlayerId, type Rank, SUIT_OFFSET, type Suit } from "../../rules";

// Hand-made records for the view's tests and its demo page: each case names only the fields it is about.

export function card(suit: Suit, rank: Rank, fields: Partial<Card> = {}): Card {
  return { suit, rank, order: SUIT_OFFSET[suit] + 14 - rank, ...fields };
}

export function player(id: PlayerId, name: string, cards: Card[] = [], fields: Partial<Player> = {}): Player {
  return { ...Player(id), name, image: 0, type: id === 0 ? "you" : "bot", cards, ...fields };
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
