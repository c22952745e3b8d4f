import { isCard, playerIndexById, sameCard } from "./cards";
import { getBiggestCard } from "./deck";
import type {
  Card,
  Game as GameRecord,
  PlayerId,
  Player as PlayerRecord,
  Score as ScoreRecord,
} from "./types";

// The constructors share their names with the record types, so that `Game` is both the record and its maker.
export type Game = GameRecord;
export type Player = PlayerRecord;
export type Score = ScoreRecord;

export const gameVars = {
  noOfPlayers: 3,
  /** Indexed by seat; seat 0 is the user, so its entry is never shown. */
  botsName: ["dUmMy", "Pappu", "Guddu"],
} as const;

/** Cards one round deals to each player, hence also the hands a round has. */
export const HANDS_PER_ROUND = 10;

/** Cards played in one round by all players. */
export const CARDS_PER_ROUND = gameVars.noOfPlayers * HANDS_PER_ROUND;

export function Score(): ScoreRecord {
  return { handsToMake: 0, handsMade: 0 };
}

export function Player(id: PlayerId): PlayerRecord {
  return {
    id,
    name: "",
    image: "",
    type: "",
    cards: [],
    scores: [Score()],
    cardsToBeWithdrawn: 0,
    handsToMake: 0,
    handsMade: 0,
    handsToMakeInLR: 0,
    handsMadeInLR: 0,
    totalHandsToMake: 0,
    cardPlayed: {},
    cardWillBeMovedFrom: null,
  };
}

export function Game(): GameRecord {
  return {
    players: [],
    gameTurn: 1,
    playedCards: [{}, {}, {}],
    allPlayedCards: [],
    gamePaused: false,
    playerWinningIndex: [0, 0, 0],
    gameRound: 0,
  };
}

/** The duty each target passes on to at a new round; the player who had 3 now makes 5 and chooses trump. */
const NEXT_TARGET: Partial<Record<number, number>> = { 2: 3, 3: 5, 5: 2 };

function totalOfTargets(player: PlayerRecord): number {
  return player.scores.reduce((sum, score) => sum + score.handsToMake, 0);
}

function setTarget(player: PlayerRecord, target: number): void {
  player.handsToMake = target;
  const current = player.scores[player.scores.length - 1];
  if (current) current.handsToMake = target;
  else player.scores.push({ handsToMake: target, handsMade: 0 });
  player.totalHandsToMake = totalOfTargets(player);
}

/** The hands each seat is to make in a round, from the one who chooses trump on; every round deals these. */
export const ROUND_TARGETS = [5, 3, 2] as const;

/** First round: the active player makes 5, the next seat 3, the one after 2. */
export function updateHandsToMake(game: GameRecord): void {
  const count = game.players.length;
  const start = Math.max(playerIndexById(game, game.activePlayerId), 0);
  ROUND_TARGETS.forEach((target, offset) => {
    const player = game.players[(start + offset) % count];
    if (player) setTarget(player, target);
  });
}

/** Moves every target one duty on, keeps the finished round's result, and opens the new round's entries. */
export function nextRound(game: GameRecord): void {
  for (const player of game.players) {
    const finished = player.scores[player.scores.length - 1];
    player.handsToMakeInLR = player.handsToMake;
    player.handsMadeInLR = finished ? finished.handsMade : 0;
    const target = NEXT_TARGET[player.handsToMake] ?? player.handsToMake;
    if (target === 5) game.activePlayerId = player.id;
    player.handsToMake = target;
    player.scores.push({ handsToMake: target, handsMade: 0 });
    player.totalHandsToMake = totalOfTargets(player);
  }
}

/** The card stays in the hand; the table takes it out once it lies in the centre. */
export function playCard(game: GameRecord): void {
  const player = game.players[playerIndexById(game, game.activePlayerId)];
  if (player && game.cardPlayed) player.cardPlayed = { ...game.cardPlayed };
}

export function nextTurn(game: GameRecord): void {
  game.gameTurn += 1;
  if (game.activePlayerId !== undefined) game.otherPlayerId = game.activePlayerId;
  const next = game.players[(playerIndexById(game, game.activePlayerId) + 1) % game.players.length];
  if (next) game.activePlayerId = next.id;
}

/**
 * The score entry of the hand just completed. `gameTurn` already counts its third card, so after a round's
 * last hand it is one past the round's last card and still belongs to that round.
 */
function scoreIndexOfHand(gameTurn: number): number {
  const q = (gameTurn - 1) / CARDS_PER_ROUND;
  return Number.isInteger(q) ? q - 1 : Math.floor(gameTurn / CARDS_PER_ROUND);
}

/** Decides the hand just completed: the winner counts it and leads the next one. */
export function getTurnWinner(game: GameRecord): void {
  let best: Card | undefined;
  for (const player of game.players) {
    if (isCard(player.cardPlayed)) best = getBiggestCard(best, player.cardPlayed, game.turnSuit, game.trump);
  }
  if (!best) return;
  const top = best;
  const winner = game.players.find((p) => isCard(p.cardPlayed) && sameCard(p.cardPlayed, top));
  if (!winner) return;
  game.lastGameWinner = winner.id;
  game.winnerId = winner.id;
  game.activePlayerId = winner.id;
  winner.handsMade += 1;
  const entry = winner.scores[scoreIndexOfHand(game.gameTurn)];
  if (entry) entry.handsMade += 1;
}

/** After the exchange the player who must make 5 leads, whoever made the last exchange move. */
export function assignActivePlayer(game: GameRecord): void {
  const chooser = game.players.find((p) => p.handsToMake === 5);
  if (chooser) game.activePlayerId = chooser.id;
}
