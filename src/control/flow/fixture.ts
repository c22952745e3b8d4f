import type { DialogHandle, DialogModel, DialogPort } from "../../ports/dialogs";
import type { Game, PlayerId } from "../../rules";
import type { GameType, TableOwner, TableRenderer } from "../ports";
import type { LoadingOverlay, NotificationSource } from "./ports";

/** The dialog facility as the flow sees it: one open dialog, replaced by the next, with every model shown. */
export class FakeDialogs implements DialogPort {
  readonly shown: DialogModel[] = [];
  private open: { seq: number; model: DialogModel } | null = null;
  private seq = 0;

  get isOpen(): boolean {
    return this.open !== null;
  }

  get current(): DialogModel | undefined {
    return this.open?.model;
  }

  show(model: DialogModel): DialogHandle {
    const seq = ++this.seq;
    this.open = { seq, model };
    this.shown.push(model);
    const mine = () => this.open?.seq === seq;
    return {
      get isOpen() {
        return mine();
      },
      update: (next) => {
        if (mine()) this.open = { seq, model: next };
      },
      close: () => {
        if (mine()) this.open = null;
      },
    };
  }

  close(): boolean {
    const was = this.open !== null;
    this.open = null;
    return was;
  }
}

/** A synchronous bus by name, like the app's, that can say how many listeners are left. */
export class FakeBus implements NotificationSource {
  private readonly handlers = new Map<string, Set<() => void>>();

  on(name: string, handler: () => void): () => void {
    const set = this.handlers.get(name) ?? new Set();
    set.add(handler);
    this.handlers.set(name, set);
    return () => set.delete(handler);
  }

  broadcast(name: string): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler();
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.handlers.values()) count += set.size;
    return count;
  }
}

export class RecordingOverlay implements LoadingOverlay {
  shown = false;
  shows = 0;

  show(): void {
    this.shown = true;
    this.shows++;
  }

  hide(): void {
    this.shown = false;
  }
}

export interface RenderCall {
  playerId: PlayerId;
  type: GameType;
  /** The record's transition when the table was handed it: the one it follows up. */
  gameEvent: Game["gameEvent"];
  game: Game;
}

export class RecordingRenderer implements TableRenderer {
  readonly renders: RenderCall[] = [];
  disposed = 0;

  render(game: Game, playerId: PlayerId, type: GameType, _owner: TableOwner): void {
    this.renders.push({ game, playerId, type, gameEvent: game.gameEvent });
  }

  redraw(): void {}

  dispose(): void {
    this.disposed++;
  }
}
