/**
 * The records of a game of Kavari. They are plain JSON-clean structures: a field without a value is left
 * out (never set to `undefined`), so a record read back from storage or received from the server behaves
 * exactly like the one it was written from.
 */

/** Spades, hearts, clubs, diamonds. */
export type Suit = "S" | "H" | "C" | "D";

/** 13 ace, 12 king, 11 queen, 10 jack, 9 ten, 8 nine, 7 eight, 6 seven. */
export type Rank = 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13;

/** A player's id: the seat index in a bots game, the server's id in a live game. */
export type PlayerId = number | string;

export type CardState = "withdrawn" | "returned" | "deck" | "played";

export interface Card {
  suit: Suit;
  rank: Rank;
  /** Position 1..30 in the unshuffled deck; the sort key of the local hand. */
  order: number;
  /** Strength among the unplayed cards of its suit, 1 the strongest. */
  currentSuitOrder?: number;
  state?: CardState;
  animation?: boolean;
  /** Source and target of a pending exchange move (player ids). */
  moveFrom?: PlayerId;
  /** Target of a pending exchange move (player id), or on a collected slot the winner's seat. */
  moveTo?: PlayerId;
  isPlayable?: boolean;
  winningProbability?: number;
  mycard?: boolean;
  display?: "block" | "none";
  /**
   * Set only on the face-down placeholders a live game's server sends for cards the local player may not
   * see. A placeholder carries no suit, rank or order on the wire; the rules never handle one.
   */
  hidden?: true;
}

/** A played-card slot after the table has blanked it: suit and rank are the empty text. */
export interface BlankedCard extends Omit<Card, "suit" | "rank"> {
  suit: "";
  rank: "";
}

/** What a player's `cardPlayed` holds before the player has played: an empty object. */
export type NoCard = Record<string, never>;

/** One centre slot: empty (the empty text, or an empty object at a game's start), a card, or a blanked card. */
export type PlayedSlot = "" | NoCard | Card | BlankedCard;

export interface Score {
  handsToMake: number;
  handsMade: number;
}

export interface Player {
  id: PlayerId;
  name: string;
  /** An index into the avatar strip, or the address of a picture. */
  image: number | string;
  /** "you" or "bot" in a bots game; set by the server in a live game ("local", "fb", ...). */
  type: string;
  position?: number;
  cards: Card[];
  scores: Score[];
  cardsToBeWithdrawn: number;
  handsToMake: number;
  handsMade: number;
  handsToMakeInLR: number;
  handsMadeInLR: number;
  totalHandsToMake: number;
  cardPlayed: Card | NoCard;
  cardWillBeMovedFrom: PlayerId | null;
  msg?: string;
  status?: string;
  /** A live seat played by the server's bot: its person left or did not come back, or it was a bot from the start. */
  bot?: true;
  /** A live seat whose person let two turns in a row run out; the server's bot plays it until the person acts. */
  away?: true;
}

/** A live game's deadline for the request the seat `playerId` owes (set by the server, read by the table). */
export interface TurnClock {
  playerId: PlayerId;
  /** Milliseconds left when the server sent the record. */
  remainingMs: number;
  durationMs: number;
}

/** The input a game waits for. */
export type GameState = "SET_TRUMP" | "PLAY_CARD" | "WITHDRAW_CARD" | "RETURN_CARD";

/** The last transition made, which tells the table what to show. */
export type Transition =
  "START_GAME" | "SET_TRUMP" | "PLAY_CARD" | "CARD_PLAYED" | "DECLARE_WINNER" | "WITHDRAW" | "RETURN";

export interface Game {
  players: Player[];
  gameTurn: number;
  gameState?: GameState;
  gameEvent?: Transition;
  activePlayerId?: PlayerId;
  otherPlayerId?: PlayerId;
  lastPlayerId?: PlayerId;
  trump?: Suit;
  turnSuit?: Suit | "";
  cardPlayed?: Card | NoCard;
  winnerId?: PlayerId;
  lastGameWinner?: PlayerId;
  playedCards: PlayedSlot[];
  allPlayedCards: Array<Card | BlankedCard>;
  deck?: Card[];
  remainingCards?: Card[];
  trumpsetcheck?: boolean;
  returnCard?: boolean;
  withdraw?: false | "true";
  cardIndex?: number;
  card?: Card;
  cardMoveFrom?: PlayerId;
  cardMoveTo?: PlayerId;
  moveFrom?: PlayerId;
  moveTo?: PlayerId;
  cardWithdrawn?: Card;
  gamePaused: boolean;
  playerWinningIndex: number[];
  gameRound: number;
  msgRender?: boolean;
  /** Live games only: present whenever a seat owes the server a request. */
  turnClock?: TurnClock;
}

/** A uniform random number source over [0, 1). */
export type RandomSource = () => number;
