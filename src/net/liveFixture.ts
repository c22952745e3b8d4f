import { vi } from "vitest";
import type { GameEvent } from "../control/events";
import { GameController, type GameRouteParams, type SessionInfo } from "../control/gameController";
import { BlockerState, type GameType, type TableOwner, type TableRenderer } from "../control/ports";
import { RecordingAudio } from "../platform/audio";
import { MemoryStore } from "../platform/storage";
import type { DialogModel } from "../ports/dialogs";
import { realTimers } from "../ports/timers";
import { inboundSchemas, isInboundEvent, type OutgoingSession } from "../protocol/inbound";
import { type Game, type PlayerId, seededRandom } from "../rules";
import { SerialDelayService } from "../table/delayService";
import type { ChannelHandler, LiveChannel, LiveEvent } from "./liveGame";
import { type LiveScreen, type LiveScreenDeps, openLiveScreen } from "./liveScreen";

/**
 * The event channel of one app, with what it sent in the wire forms of the app's `GameChannel`, and a way
 * to hand it the server's messages.
 */
export class FakeChannel implements LiveChannel {
  readonly sent: Array<[string, unknown]> = [];
  readonly handlers = new Map<string, Set<ChannelHandler>>();
  /** The rooms the screen said it is done with. */
  readonly forgotten: string[] = [];
  removedAll = 0;
  private linkListeners: Array<(up: boolean) => void> = [];

  onLink(listener: (up: boolean) => void): void {
    this.linkListeners.push(listener);
  }

  /** The connection dropped (false) or came back by itself (true). */
  linkChanged(up: boolean): void {
    for (const listener of this.linkListeners) listener(up);
  }

  joinRoom(roomId: string, user: OutgoingSession): void {
    this.emit("JOIN_ROOM", { roomId, user });
  }

  sendGame(event: GameEvent): void {
    this.emit("GAME", { data: event });
  }

  sendMsg(msg: string, user: OutgoingSession): void {
    this.emit("sendMsg", { msg, user });
  }

  playNow(roomId: string): void {
    this.emit("PLAY_NOW", { roomId });
  }

  forgetRoom(roomId: string): void {
    this.forgotten.push(roomId);
  }

  /** Fails, as the server's edge would refuse it, on a payload that does not pass the event's schema. */
  emit(event: string, arg: unknown): void {
    if (!isInboundEvent(event)) throw new Error(`no such event for the server: ${event}`);
    const parsed = inboundSchemas[event].safeParse(arg);
    if (!parsed.success) throw new Error(`the server would refuse ${event}: ${parsed.error.message}`);
    this.sent.push([event, structuredClone(arg)]);
  }

  on(event: LiveEvent | string, handler: ChannelHandler): void {
    const set = this.handlers.get(event) ?? new Set<ChannelHandler>();
    set.add(handler);
    this.handlers.set(event, set);
  }

  removeAllListeners(): void {
    this.removedAll++;
    this.handlers.clear();
    this.linkListeners = [];
  }

  /** A message from the server, handled at once as the channel client would. */
  deliver(event: string, arg?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(arg);
  }

  sentOf(event: string): unknown[] {
    return this.sent.filter(([name]) => name === event).map(([, arg]) => arg);
  }
}

interface RenderCall {
  game: Game;
  playerId: PlayerId;
  type: GameType;
  msgRender: boolean;
}

export class RecordingRenderer implements TableRenderer {
  readonly renders: RenderCall[] = [];
  redraws = 0;

  render(game: Game, playerId: PlayerId, type: GameType, _owner: TableOwner): void {
    this.renders.push({ game, playerId, type, msgRender: game.msgRender === true });
  }

  redraw(): void {
    this.redraws++;
  }

  dispose(): void {}
}

export interface LiveFixtureOptions {
  route?: GameRouteParams;
  session?: SessionInfo;
  /** The table; a recording one unless given. */
  renderer?: TableRenderer & Pick<TableRenderer, "redraw">;
  channel?: FakeChannel;
  store?: MemoryStore;
}

/** What a test's live game screen is opened with. */
export interface TestLiveScreenParts
  extends Pick<LiveScreenDeps, "channel" | "goHome" | "notice" | "toast" | "showSummary"> {
  renderer: TableRenderer;
  blocker: BlockerState;
  store: MemoryStore;
  session: SessionInfo;
  route: GameRouteParams;
}

/** The controller in LIVE mode and its live screen, the chat included, as the app's game screen opens them. */
export function openTestLiveScreen(parts: TestLiveScreenParts): {
  controller: GameController;
  screen: LiveScreen;
} {
  let screen: LiveScreen | undefined;
  const controller = new GameController({
    store: parts.store,
    timers: realTimers,
    audio: new RecordingAudio(),
    random: seededRandom(1),
    blocker: parts.blocker,
    renderer: parts.renderer,
    session: parts.session,
    route: parts.route,
    navigate: parts.goHome,
    sendGameMessage: (event: GameEvent) => screen?.live.sendGameMessage(event),
  });
  screen = openLiveScreen({
    controller,
    channel: parts.channel,
    renderer: parts.renderer,
    serialQueue: new SerialDelayService(realTimers),
    timers: realTimers,
    goHome: parts.goHome,
    notice: parts.notice,
    ...(parts.toast ? { toast: parts.toast } : {}),
    ...(parts.showSummary ? { showSummary: parts.showSummary } : {}),
  });
  return { controller, screen };
}

/** A live game screen over a fake channel: the controller in LIVE mode, the live game and its chat. */
export function liveFixture(options: LiveFixtureOptions = {}) {
  const channel = options.channel ?? new FakeChannel();
  const renderer = options.renderer ?? new RecordingRenderer();
  const blocker = new BlockerState();
  const store = options.store ?? new MemoryStore();
  const goHome = vi.fn<() => void>();
  const notices: Array<{ text: string; close: () => void }> = [];
  const toasts: string[] = [];
  const summaries: Array<{ model: DialogModel; open: boolean }> = [];
  const { controller, screen } = openTestLiveScreen({
    showSummary: (model) => {
      const shown = { model, open: true };
      summaries.push(shown);
      return () => {
        shown.open = false;
      };
    },
    toast: (text) => toasts.push(text),
    channel,
    renderer,
    blocker,
    store,
    session: options.session ?? { name: "Asha", image: 4, type: "local" },
    route: options.route ?? { id: "ROOM1" },
    goHome,
    notice: (text, onClosed) => notices.push({ text, close: onClosed }),
  });
  return { channel, renderer, blocker, store, controller, screen, goHome, notices, toasts, summaries };
}
