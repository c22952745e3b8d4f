import type { GameController } from "../control/gameController";
import type { DelayQueue, TableRenderer } from "../control/ports";
import type { DialogModel } from "../ports/dialogs";
import type { Timers } from "../ports/timers";
import { ChatController } from "./chat";
import { type LiveChannel, LiveGame } from "./liveGame";

export interface LiveScreenDeps {
  controller: GameController;
  channel: LiveChannel;
  renderer: Pick<TableRenderer, "redraw">;
  serialQueue: DelayQueue;
  timers: Timers;
  goHome(): void;
  notice(text: string, onClosed: () => void): void;
  toast?(text: string): void;
  showSummary?(model: DialogModel): () => void;
}

/** The live parts of one game screen: the room's message handling and the chat, gone together. */
export interface LiveScreen {
  readonly live: LiveGame;
  readonly chat: ChatController;
  dispose(): void;
}

/**
 * Builds the live game and its chat over a game screen controller in LIVE mode and enters the room. The
 * controller was made with a `sendGameMessage` that forwards to `live.sendGameMessage`, so the caller
 * passes requests on once this returns.
 */
export function openLiveScreen(deps: LiveScreenDeps): LiveScreen {
  let live: LiveGame | undefined;
  const chat = new ChatController({ timers: deps.timers, send: (text) => live?.sendChatText(text) });
  live = new LiveGame({ ...deps, chat });
  live.enter();
  const entered = live;
  return {
    live: entered,
    chat,
    dispose() {
      entered.dispose();
      chat.dispose();
    },
  };
}
