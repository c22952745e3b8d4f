import { EXCHANGE_DELAY_MS, TRUMP_DELAY_MS } from "../../src/bot";
import type { GameEvent } from "../../src/control/events";
import type { Timers as Clock } from "../../src/ports/timers";
import type { Game, GameState, PlayerId, RandomSource, TurnClock } from "../../src/rules";
import { checkMove, roundComplete } from "./guards";
import { plainMove } from "./seatBot";
import { botPlays, markPlayer, type Seat } from "./seats";
import { viewFor } from "./views";

/** What a seat owes the room after a step: the input the game waits for, or the next round's deal. */
export interface Owed {
  playerId: PlayerId;
  request: GameState | "NEXT_ROUND";
}

/** The seat that must send the next request, and which; nothing while the game waits for nobody. */
export function owedAfter(game: Game): Owed | undefined {
  const playerId = game.activePlayerId;
  if (playerId === undefined) return undefined;
  if (roundComplete(game)) return { playerId, request: "NEXT_ROUND" };
  return game.gameState ? { playerId, request: game.gameState } : undefined;
}

/** The pause a bots game's table makes between a bot's turn coming and its choice. */
export const BOT_TURN_MS = 800;
/** A decided hand: the table collects it (1200 ms) and then counts the scores (900 ms). */
export const HAND_COLLECTED_MS = 2100;
/** After the scores the table hands the turn to the next bot. */
export const BOT_AFTER_SCORES_MS = 600;

/**
 * How long a bot takes for what it owes after `step`, at the pace of a bots game, so that a table with bots
 * feels like one and every phone has shown the step before the bot's answer comes.
 */
export function botPaceMs(step: Game, owed: Owed): number {
  if (owed.request === "NEXT_ROUND") return HAND_COLLECTED_MS;
  if (step.gameEvent === "DECLARE_WINNER") return HAND_COLLECTED_MS + BOT_AFTER_SCORES_MS + BOT_TURN_MS;
  switch (owed.request) {
    case "SET_TRUMP":
      return BOT_TURN_MS + TRUMP_DELAY_MS;
    case "WITHDRAW_CARD":
    case "RETURN_CARD":
      return BOT_TURN_MS + EXCHANGE_DELAY_MS;
    default:
      return BOT_TURN_MS;
  }
}

/**
 * The one deadline of a room's game: set after every step for the seat that owes the next request, cleared
 * when the room ends. When it passes, the room makes that seat's move.
 */
export class TurnTimer {
  private handle: unknown;
  private deadline = 0;
  private owedNow: Owed | undefined;

  constructor(
    private readonly clock: Clock,
    /** The turn's length as the records tell it (TURN_MS); without it the records carry no turn clock. */
    private readonly durationMs: number | undefined,
  ) {}

  get owed(): Owed | undefined {
    return this.owedNow;
  }

  set(owed: Owed, ms: number, ranOut: (owed: Owed) => void): void {
    this.clear();
    this.owedNow = owed;
    this.deadline = this.clock.now() + ms;
    this.handle = this.clock.setTimeout(() => {
      this.handle = undefined;
      this.owedNow = undefined;
      ranOut(owed);
    }, ms);
  }

  clear(): void {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
    this.owedNow = undefined;
  }

  /** The record's `turnClock` as of now; nothing when no seat owes a request. */
  record(): TurnClock | undefined {
    if (!this.owedNow || this.durationMs === undefined) return undefined;
    return {
      playerId: this.owedNow.playerId,
      remainingMs: Math.max(0, this.deadline - this.clock.now()),
      durationMs: this.durationMs,
    };
  }
}

/** Turns that run out one after the other before a person counts as away. */
export const AWAY_AFTER_TIMEOUTS = 2;

/** What the driver needs of its room. */
export interface DrivenTable {
  readonly roomId: string;
  seat(playerId: PlayerId): Seat | undefined;
  /** The room's own record while a game runs. */
  game(): Game | undefined;
  /** The last step as sent. */
  lastStep(): Game | undefined;
  /** The end of the guard chain: the transition, the views, the settling. */
  apply(event: GameEvent): boolean;
}

export interface DriverDeps {
  clock: Clock;
  turnMs?: number;
  random: RandomSource;
  log?: { info(fields: Record<string, unknown>, message: string): void };
}

/**
 * Who moves next, and when: after every step the seat that owes the next request gets its deadline, a
 * person's turn (TURN_MS) or the bot's pace; when it passes, the seat's bot moves from that seat's own view.
 * Two turns of a person that run out in a row mark the person away, and the bot plays on at its own pace
 * until the person sends a request again.
 */
export class TurnDriver {
  private readonly timer: TurnTimer;
  /** Made once: the deadline is set anew after every step. */
  private readonly onRanOut = (due: Owed) => this.ranOut(due);

  constructor(
    private readonly table: DrivenTable,
    private readonly deps: DriverDeps,
  ) {
    this.timer = new TurnTimer(deps.clock, deps.turnMs);
  }

  /** The `turnClock` for a record sent now. */
  record(): TurnClock | undefined {
    return this.timer.record();
  }

  clear(): void {
    this.timer.clear();
  }

  /** Sets the deadline of whoever owes the request after the last step. */
  arm(): void {
    const step = this.table.lastStep();
    const owed = step ? owedAfter(step) : undefined;
    const seat = owed ? this.table.seat(owed.playerId) : undefined;
    if (!step || !owed || !seat) this.timer.clear();
    else if (botPlays(seat)) this.timer.set(owed, botPaceMs(step, owed), this.onRanOut);
    else if (this.deps.turnMs !== undefined) this.timer.set(owed, this.deps.turnMs, this.onRanOut);
    else this.timer.clear();
  }

  /** The seat changed hands (a person back or gone): a turn it owes is timed for its new player. */
  rearm(seat: Seat): void {
    if (this.timer.owed?.playerId === seat.playerId) this.arm();
  }

  /** A person's request, whatever its fate: the turns no longer run out in a row, and an away person is back. */
  personActs(seat: Seat): void {
    seat.timeouts = 0;
    if (!seat.away) return;
    seat.away = false;
    this.remark(seat);
    // The bot's quick answer was due; the person gets a whole turn again.
    this.rearm(seat);
  }

  /** The seat's marks (the bot's name, `bot`, `away`) on its player in the room's record. */
  remark(seat: Seat): void {
    const player = this.table.game()?.players.find((candidate) => candidate.id === seat.playerId);
    if (player) markPlayer(player, seat);
  }

  private ranOut(owed: Owed): void {
    const seat = this.table.seat(owed.playerId);
    const game = this.table.game();
    if (!seat || !game) return;
    if (!botPlays(seat)) {
      seat.timeouts += 1;
      if (seat.timeouts >= AWAY_AFTER_TIMEOUTS) {
        seat.away = true;
        this.remark(seat);
      }
    }
    // The bot's choice from the seat's own view; should the view and the record ever disagree, the seat's
    // plainest legal move, so that the table never waits for a move nobody makes.
    const step = this.table.lastStep();
    const view = step ? viewFor(step, seat.playerId) : undefined;
    for (const choice of [seat.bot.decide(view, this.deps.random), plainMove(game, seat.playerId)]) {
      const verdict = choice ? checkMove(game, seat.playerId, choice) : undefined;
      if (verdict?.ok && this.table.apply(verdict.event)) return;
    }
    this.deps.log?.info({ roomId: this.table.roomId, playerId: seat.playerId }, "no move found for a seat");
  }
}
