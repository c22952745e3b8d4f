import type { BotTable } from "../bot/ports";
import type { GameEvent } from "../control/events";
import type { DelayQueue, GameType, InputBlocker, TableOwner } from "../control/ports";
import { applyXpRule } from "../control/xp";
import type { AudioPort } from "../platform/audio";
import { Scheduler } from "../ports/scheduler";
import type { Timers } from "../ports/timers";
import type { Card, Game, PlayedSlot, Player, PlayerId, RandomSource, Suit } from "../rules";
import {
  returnCard as completeReturn,
  withdrawCard as completeWithdrawal,
  isCard,
  sameCard,
  sortDeck,
  takeOutPlayedCard,
  turnToLocalPlayer,
} from "../rules";
import { cardChoiceEvent, trumpChoiceEvent } from "./cardChoice";
import { isCardLike, isSlotRecord, seatOfId } from "./seats";
import type { TableActions, TableSnapshot } from "./snapshot";

/** The bot's entry points the table calls; injected so that tests can stand in for the bot. */
export interface BotEntry {
  playBot(game: Game, table: BotTable, queue: DelayQueue, random: RandomSource): void;
  refreshRemainingCards(game: Game): void;
}

export type TableListener = (snapshot: TableSnapshot) => void;

export interface TableDeps {
  /** The screen's `delayService` (on the clock the screen clears when it goes), or a test's own queue. */
  queue: DelayQueue;
  /** For the plain one-shot timers, which fire before a queued task of the same delay. */
  timers: Timers;
  audio: AudioPort;
  blocker: InputBlocker;
  /** The bot's random source (its withdrawal picks). */
  random: RandomSource;
  bot: BotEntry;
  /** Receives every drawing, the first one (made while the table is being created) included. */
  onDraw?: TableListener;
}

/** Steps of a hand, in ms after the render request that carries its event. */
export const REDRAW_DELAY = 200;
export const PLACE_CARD_DELAY = 700;
export const MOVE_HAND_DELAY = 1200;
export const UPDATE_SCORES_DELAY = 900;
export const CLEAR_SLOTS_DELAY = 700;
export const BOT_AFTER_SCORES_DELAY = 600;
export const BOT_DELAY = 800;
export const EXCHANGE_MOVE_DELAY = 700;
export const EXCHANGE_BLOCK_DELAY = 1500;
export const ARRANGE_DELAY = 200;
export const ARRANGE_AFTER_RETURN_DELAY = 5000;

function idsOf(players: readonly Player[]): PlayerId[] {
  const ids: PlayerId[] = [];
  for (const player of players) ids.push(player.id);
  return ids;
}

/**
 * The card table's controller. It follows each record's `gameEvent` up on timers (places and collects the
 * cards, ends rounds, completes exchange moves, hands the turn to a bot) and turns taps and bot choices into
 * events for its owner. It draws through its listeners, with a fresh snapshot each time.
 *
 * Once disposed, nothing it scheduled earlier acts any more: its clock, which keeps its plain timers and the
 * timers of the steps it queued (its bots' included), is cleared. The operations a bot or a view may still
 * call check the flag.
 */
export class GameKavariComponent implements BotTable, TableActions {
  type: GameType;
  playerId: PlayerId;
  game: Game;
  players: Player[];
  playerIds: PlayerId[];
  /** The centre slots by seat; in a bots game the record's own `playedCards`, the same list. */
  playedCards: PlayedSlot[];

  private readonly owner: TableOwner;
  private readonly deps: TableDeps;
  private readonly listeners = new Set<TableListener>();
  private readonly botQueue: DelayQueue;
  private drawCount = 0;
  private disposed = false;
  /** The table's plain one-shot timers and its queued steps, all stopped when it is disposed. */
  private clock: Scheduler;
  private readonly redrawStep = () => this.draw();

  constructor(owner: TableOwner, game: Game, playerId: PlayerId, type: GameType, deps: TableDeps) {
    this.owner = owner;
    this.deps = deps;
    this.clock = new Scheduler(deps.timers);
    this.botQueue = { asyncTask: (ms, task) => this.queue(ms, task) };
    if (deps.onDraw) this.listeners.add(deps.onDraw);
    this.type = type;
    this.playerId = playerId;
    this.game = game;
    if (type === "LIVE") this.arrangePlayers();
    this.players = game.players;
    this.playerIds = this.players.map((player) => player.id);
    this.playedCards = game.playedCards;
    owner.updateScores(this.players);
    this.next(game);
    this.draw();
  }

  /**
   * A later render request: a new record (live), or the same record after its next event (bots). `rejoined`
   * marks a live record that comes after a gap (the connection came back): the steps this table saw may
   * have ended hands it never saw collected, so the centre is the record's own (the server lays the cards of
   * the hand in play into it), and what was still queued for the earlier records goes.
   */
  update(game: Game, playerId: PlayerId, type: GameType, rejoined = false): void {
    if (this.disposed) return;
    if (rejoined) {
      this.clock.clearAll();
      this.clock = new Scheduler(this.deps.timers);
      this.playedCards = game.playedCards;
    }
    this.game = game;
    this.playerId = playerId;
    this.type = type;
    if (game.otherPlayerId === undefined) delete game.lastPlayerId;
    else game.lastPlayerId = game.otherPlayerId;
    this.arrangePlayers();
    this.players = game.players;
    if (game.gameTurn === 1) this.playedCards = game.playedCards;
    applyXpRule(game, this.owner);
    this.owner.updateScores(this.players);
    this.playerIds = idsOf(this.players);
    if (!game.msgRender) this.next(game);
    this.draw();
  }

  /** Lays the current record out again, for a request that carries no new event. */
  redraw(): void {
    this.draw();
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearAll();
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: TableListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The table's reaction to the record's `gameEvent`. */
  next(game: Game): void {
    switch (game.gameEvent) {
      case "PLAY_CARD":
        if (game.returnCard) {
          this.returnCard();
          this.later(ARRANGE_AFTER_RETURN_DELAY, () => this.arrangeCards());
        } else {
          // Started before the redraw below, so it runs just ahead of it.
          this.later(ARRANGE_DELAY, () => this.arrangeCards());
        }
        break;
      case "CARD_PLAYED":
        this.arrangeCards();
        this.playCard();
        this.placeCardOnBoard();
        break;
      case "DECLARE_WINNER":
        this.arrangeCards();
        this.playCard();
        this.placeCardOnBoard();
        this.moveHand();
        break;
      case "WITHDRAW":
        if (game.returnCard) {
          this.returnCard();
          this.blockWhileCardMoves();
        }
        break;
      case "RETURN":
        this.withdrawCard();
        this.blockWhileCardMoves();
        break;
      default:
        break;
    }
    this.queue(REDRAW_DELAY, this.redrawStep);
    if (this.type === "BOTS" && game.gameEvent !== "DECLARE_WINNER") this.checkBotPlay();
  }

  /** Puts the card just played into its slot of the record; it stays in its hand, marked "played". */
  playCard(): void {
    const game = this.game;
    const seat = this.getPlayerIndexFromId(game.lastPlayerId);
    const wanted = game.cardPlayed;
    if (seat === undefined || !isCard(wanted)) return;
    const card = this.findInHands(wanted);
    if (!card) return;
    game.playedCards[seat] = card;
    card.state = "played";
    this.deps.audio.play("play");
  }

  /** After the card has flown to the centre: show it in the table's slot and take it out of its hand. */
  placeCardOnBoard(): void {
    this.queue(PLACE_CARD_DELAY, () => {
      const game = this.game;
      const seat = this.getPlayerIndexFromId(game.otherPlayerId);
      const played = game.cardPlayed;
      if (seat === undefined || !isCard(played)) return;
      const slot = this.playedCards[seat];
      if (isSlotRecord(slot)) {
        const shown = slot as Card;
        shown.display = "block";
        shown.suit = played.suit;
        shown.rank = played.rank;
      }
      takeOutPlayedCard(game, played);
      this.draw();
    });
  }

  /** Collects a completed hand to its winner and brings the scores (and a round's end) up to date. */
  moveHand(): void {
    const game = this.game;
    if (this.type === "BOTS") game.turnSuit = "";
    // The remaining-card list of the hand being collected: when the next round is dealt before the
    // collection (a round-end handler that deals at once), the new round's list must not lose these cards.
    const remaining = game.remainingCards;
    const ended = game;
    this.queue(MOVE_HAND_DELAY, () => {
      const current = this.game;
      const winnerSeat = this.getPlayerIndexFromId(current.winnerId);
      if (winnerSeat === undefined) return;
      this.deps.audio.play("moveHand");
      for (const slot of this.playedCards) {
        if (isSlotRecord(slot)) (slot as Card).moveTo = winnerSeat;
      }
      this.draw();
    });
    this.queue(MOVE_HAND_DELAY, () => this.collectHand(remaining));
    this.queue(UPDATE_SCORES_DELAY, () => this.updateScores(ended));
  }

  /** Writes the collected hand into the history, then clears the centre once the cards have flown. */
  refreshPlayedCards(): void {
    this.collectHand(this.game.remainingCards);
  }

  private collectHand(collectedFrom: Game["remainingCards"]): void {
    const game = this.game;
    if (this.type === "BOTS") {
      for (const seat of [2, 1, 0]) {
        const slot = this.playedCards[seat];
        if (isCardLike(slot)) game.allPlayedCards.push(slot);
      }
      if (game.remainingCards === collectedFrom) this.deps.bot.refreshRemainingCards(game);
    }
    this.queue(CLEAR_SLOTS_DELAY, () => {
      for (const seat of [2, 1, 0]) {
        const slot = this.playedCards[seat];
        if (isSlotRecord(slot)) {
          const blank = slot as Record<string, unknown>;
          blank.suit = "";
          blank.rank = "";
          blank.display = "none";
          delete blank.moveTo;
        }
        if (this.type === "BOTS") this.playedCards[seat] = "";
      }
      this.draw();
    });
  }

  /**
   * 900 ms after a hand's winner is declared: the round's end, or the next bot's turn. `ended` is the record
   * that declared the winner: a round-end request belongs to the round that ended, so once a later record has
   * replaced it (a slow phone's timer firing after the next round was dealt, where the same player may hold
   * the turn again) nothing is sent: the server would refuse a second NEXT_ROUND.
   */
  updateScores(ended: Game = this.game): void {
    const game = this.game;
    if (game.gameTurn % 30 === 1) {
      if (ended !== game) {
        // Not this record's round end.
      } else if (this.type === "BOTS") {
        game.allPlayedCards.length = 0;
        this.clickHandler({ gameEvent: "NEXT_ROUND" });
      } else if (game.activePlayerId === this.playerId) {
        // Only the app of the last hand's winner raises it; the others wait for the server.
        this.clickHandler({ gameEvent: "NEXT_ROUND" });
      }
    } else if (this.type === "BOTS") {
      this.queue(BOT_AFTER_SCORES_DELAY, () => this.checkBotPlay());
    }
    this.owner.updateScores(this.players);
  }

  /** Completes the marked withdrawal once the card has flown to the withdrawer. */
  withdrawCard(): void {
    this.queue(EXCHANGE_MOVE_DELAY, () => {
      completeWithdrawal(this.game);
      this.draw();
    });
  }

  /** Completes the marked return once the card has flown to the giver. */
  returnCard(): void {
    this.queue(EXCHANGE_MOVE_DELAY, () => {
      completeReturn(this.game);
      this.draw();
    });
  }

  checkBotPlay(): void {
    if (this.type !== "BOTS") return;
    const id = this.game.activePlayerId;
    // In a bots game ids are seat indexes.
    const player = typeof id === "number" ? this.game.players[id] : undefined;
    if (player?.type !== "bot") return;
    this.queue(BOT_DELAY, () => this.deps.bot.playBot(this.game, this, this.botQueue, this.deps.random));
  }

  setTrump(suit: Suit): void {
    if (this.disposed) return;
    this.deps.audio.play("pass");
    const event = trumpChoiceEvent(this.game, this.playerId, suit);
    if (event) this.clickHandler(event);
  }

  cardPlayed(card: Card, holderId?: PlayerId): void {
    if (this.disposed) return;
    const game = this.game;
    if (game.activePlayerId === undefined) delete game.lastPlayerId;
    else game.lastPlayerId = game.activePlayerId;
    const event = cardChoiceEvent(game, this.playerId, card, holderId);
    if (event) this.clickHandler(event);
  }

  clickHandler(event: GameEvent): void {
    if (this.disposed) return;
    this.owner.sendEvent(event);
  }

  arrangePlayers(): void {
    turnToLocalPlayer(this.game.players, this.playerId);
  }

  arrangeCards(): void {
    const seat = seatOfId(this.game.players, this.playerId);
    if (seat !== undefined) sortDeck(this.game.players[seat].cards);
  }

  getPlayerIndexFromId(id: PlayerId | undefined): number | undefined {
    return seatOfId(this.players, id);
  }

  private findInHands(wanted: Card): Card | undefined {
    const players = this.game.players;
    for (let seat = players.length - 1; seat >= 0; seat--) {
      const cards = players[seat].cards;
      for (let i = cards.length - 1; i >= 0; i--) {
        if (sameCard(cards[i], wanted)) return cards[i];
      }
    }
    return undefined;
  }

  private blockWhileCardMoves(): void {
    this.deps.blocker.show();
    this.later(EXCHANGE_BLOCK_DELAY, () => this.deps.blocker.hide());
  }

  private draw(): void {
    if (this.disposed) return;
    this.drawCount += 1;
    const snapshot: TableSnapshot = {
      type: this.type,
      playerId: this.playerId,
      game: this.game,
      players: this.players,
      playerIds: [...this.playerIds],
      slots: this.playedCards,
      drawCount: this.drawCount,
    };
    for (const listener of this.listeners) listener(snapshot);
  }

  /** A step on the delay queue, on the table's clock: disposing drops it. */
  private queue(ms: number, step: () => void): void {
    this.deps.queue.asyncTask(ms, step, this.clock);
  }

  /** A plain one-shot timer on the table's own clock, which disposing clears. */
  private later(ms: number, step: () => void): void {
    this.clock.setTimeout(step, ms);
  }
}
