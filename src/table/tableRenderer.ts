import * as bot from "../bot";
import type { GameType, TableOwner, TableRenderer } from "../control/ports";
import { realTimers } from "../ports/timers";
import type { Card, Game, PlayerId, Suit } from "../rules";
import { DelayService } from "./delayService";
import { GameKavariComponent, type TableDeps, type TableListener } from "./gameKavariComponent";
import type { TableActions, TableSnapshot } from "./snapshot";

/** What a table needs from outside; the queue, the timers and the bot default to the app's own. */
export type TableRendererDeps = Omit<TableDeps, "onDraw" | "queue" | "timers" | "bot"> &
  Partial<Pick<TableDeps, "queue" | "timers" | "bot">>;

/**
 * The game screen's drawing port: its first render request creates the table controller, later ones
 * update it. The view subscribes here (before or after the table exists) and hands taps back through the
 * same object.
 */
export class KavariTableRenderer implements TableRenderer, TableActions {
  private table: GameKavariComponent | undefined;
  private last: TableSnapshot | undefined;
  private disposed = false;
  private readonly listeners = new Set<TableListener>();
  private readonly deps: TableDeps;

  constructor(deps: TableRendererDeps) {
    this.deps = {
      ...deps,
      queue: deps.queue ?? new DelayService(deps.timers ?? realTimers),
      timers: deps.timers ?? realTimers,
      bot: deps.bot ?? bot,
      onDraw: (snapshot) => this.publish(snapshot),
    };
  }

  render(game: Game, playerId: PlayerId, type: GameType, owner: TableOwner, rejoined = false): void {
    if (this.disposed) return;
    if (this.table) this.table.update(game, playerId, type, rejoined);
    else this.table = new GameKavariComponent(owner, game, playerId, type, this.deps);
  }

  redraw(): void {
    this.table?.redraw();
  }

  dispose(): void {
    this.disposed = true;
    this.table?.dispose();
    this.listeners.clear();
  }

  /** The table controller, once the first render request has created it. */
  get controller(): GameKavariComponent | undefined {
    return this.table;
  }

  /** The latest drawing; a view that mounts late starts from it. */
  get snapshot(): TableSnapshot | undefined {
    return this.last;
  }

  subscribe(listener: TableListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cardPlayed(card: Card, holderId?: PlayerId): void {
    this.table?.cardPlayed(card, holderId);
  }

  setTrump(suit: Suit): void {
    this.table?.setTrump(suit);
  }

  private publish(snapshot: TableSnapshot): void {
    this.last = snapshot;
    for (const listener of this.listeners) listener(snapshot);
  }
}
