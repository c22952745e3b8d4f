import type { Scheduler } from "../ports/scheduler";
import type { Game, Player, PlayerId } from "../rules";
import type { GameEvent } from "./events";

export type GameType = "BOTS" | "LIVE";

/** What the table calls on its owner, the game screen controller. */
export interface TableOwner {
  sendEvent(event: GameEvent): void;
  updateScores(players: Player[]): void;
  outdateXP(): void;
  calculateXP(): void;
}

/**
 * The cover over the whole table that takes every touch while shown (`bottomPlayerDiabled`).
 * The game screen controller, the table controller and the live game show and hide it; the view reads it.
 */
export interface InputBlocker {
  readonly shown: boolean;
  show(): void;
  hide(): void;
}

/** How the game screen controller draws: the table controller behind it lives in `table/`. */
export interface TableRenderer {
  /**
   * A render request for a record after an event (creates the table on the first call); `rejoined`: a live
   * record after a gap, the first since the connection came back.
   */
  render(game: Game, playerId: PlayerId, type: GameType, owner: TableOwner, rejoined?: boolean): void;
  /** Lays the current record out again (window resize, a disconnection) without following its event up again. */
  redraw(): void;
  /** The screen is closing: steps still queued for this table must do nothing. */
  dispose(): void;
}

/** A plain shown/hidden state with change listeners, for the view to subscribe to. */
export class BlockerState implements InputBlocker {
  private visible = true;
  private readonly listeners = new Set<(shown: boolean) => void>();

  get shown(): boolean {
    return this.visible;
  }

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  subscribe(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(shown: boolean): void {
    if (this.visible === shown) return;
    this.visible = shown;
    for (const listener of this.listeners) listener(shown);
  }
}

/** A queue of one-shot timed tasks (`DelayService` and `SerialDelayService` in the table, one of each a screen). */
export interface DelayQueue {
  /**
   * Runs `task` `ms` later. With `clock` (its owner's `Scheduler`), clearing that clock drops the task, so
   * an owner that is gone needs no check of its own.
   */
  asyncTask(ms: number, task: () => void, clock?: Scheduler): void;
}
