import { signal } from "@preact/signals";
import type { GameEvent } from "../control/events";
import type { GameController } from "../control/gameController";
import type { DelayQueue, TableRenderer } from "../control/ports";
import type { DialogModel } from "../ports/dialogs";
import { Scheduler } from "../ports/scheduler";
import type { TimerHandle, Timers } from "../ports/timers";
import type { OutgoingSession } from "../protocol/inbound";
import { LIVE_EVENTS, type LiveEvent } from "../protocol/outbound";
import type { Game, PlayerId } from "../rules";
import { SEATS } from "../rules";
import { stepDrawMs } from "../table/stepDuration";
import { type ChatController, type ChatMsg, chatMsgOf } from "./chat";
import {
  readBackAtTable,
  readChatMessage,
  readConnected,
  readConnected2,
  readDisconnected,
  readGameMessage,
  readLeftTable,
  readRefused,
  readRoomStatus,
  type SessionRecord,
  sessionRecordOf,
} from "./liveMessages";
import {
  endsRound,
  localMustAct,
  ROUND_SUMMARY_AFTER_MS,
  ROUND_SUMMARY_MS,
  roundSummaryModel,
} from "./roundSummary";

/** After a record in which the local player holds the turn, the input blocker lifts this much later. */
/** The events this screen handles: every event the server sends. */
export { LIVE_EVENTS, type LiveEvent };

export const LIVE_RELEASE_DELAY = 3000;
/** How long a chat message stays on its sender's seat. */
export const CHAT_BUBBLE_MS = 3000;
export const INVALID_ROOM = "Invalid Room";
/** The notice of a window whose seat another window of this device has taken. */
export const SEAT_TAKEN_NOTICE = "This table is open in another window";
/** Over the table while the channel is down (a server restart, a lost network); the table stays. */
export const RECONNECTING = "Reconnecting...";

export type ChannelHandler = (arg: unknown) => void;

/**
 * The event channel as a live game uses it (the app's `GameChannel`). The channel itself sends the join
 * again when its connection comes back after a drop, so a returning connection takes its seat back.
 */
export interface LiveChannel {
  joinRoom(roomId: string, user: OutgoingSession): void;
  sendGame(event: GameEvent): void;
  sendMsg(msg: string, user: OutgoingSession): void;
  /** The room is over for this screen: a reconnection must not join it again. */
  forgetRoom(roomId: string): void;
  /** Asks the server to fill the empty seats with bots and start now. */
  playNow(roomId: string): void;
  on(event: LiveEvent, handler: ChannelHandler): void;
  /** Told when the connection drops (false) and comes back (true); removeAllListeners ends it too. */
  onLink?(listener: (up: boolean) => void): void;
  /** Removes every handler registered on the channel, whoever registered it. */
  removeAllListeners(): void;
}

export interface LiveGameDeps {
  controller: GameController;
  channel: LiveChannel;
  /** Redraws the table's current record without following its event up again. */
  renderer: Pick<TableRenderer, "redraw">;
  /** The game screen's serial queue (`SerialDelayService`): the chat bubbles are cleared on it. */
  serialQueue: DelayQueue;
  chat: ChatController;
  /** For the waiting room's countdown to the bots' start. */
  timers: Timers;
  /** Leaves for the home screen (`cover`). */
  goHome(): void;
  /** Shows a modal notice with one button to close it; `onClosed` runs once it is closed. */
  notice(text: string, onClosed: () => void): void;
  /** A short notice that goes by itself: who left the table. */
  toast?(text: string): void;
  /** Shows the summary between two rounds; the answer closes it (if it is still the open dialog). */
  showSummary?(model: DialogModel): () => void;
}

/** The notice when a person's seat goes to the server's bot, by the name the person played under. */
export function leftTableMsg(name: string): string {
  return `${name} left the table`;
}

/** The server plays a seat whose person left under the person's name with this ending. */
const BOT_NAME_ENDING = " (bot)";

/**
 * The people whose seats a bot took over between two records: present in both, a person before and a bot
 * now. A seat that was a bot from the start (the room was filled) is nobody leaving.
 */
export function leavers(
  before: Pick<Game, "players"> | undefined,
  after: Pick<Game, "players">,
  localId: PlayerId | undefined,
): string[] {
  if (!before) return [];
  const names: string[] = [];
  for (const player of after.players) {
    if (!player.bot || player.id === localId) continue;
    const earlier = before.players.find((candidate) => candidate.id === player.id);
    if (!earlier || earlier.bot) continue;
    names.push(
      earlier.name.endsWith(BOT_NAME_ENDING) ? earlier.name.slice(0, -BOT_NAME_ENDING.length) : earlier.name,
    );
  }
  return names;
}

/** REFUSED codes that mean this socket has no room any more: the room ended, or it never had a seat. */
export const ROOM_GONE_CODES: readonly string[] = ["NOT_IN_ROOM", "NO_ROOM"];

/** The waiting room's line while bots are due to fill the empty seats. */
export function startingWithBotsMsg(seconds: number): string {
  return `Starting with bots in ${seconds} s`;
}

/** The waiting room's heading once N players are still missing. */
export function playersToJoinMsg(connected: number): string {
  return `Waiting for ${SEATS - connected} more player(s) to connect`;
}

/**
 * The live mode of the game screen: it joins the room over the event channel, keeps the waiting room, and
 * turns every server message into a change of the game screen controller's state. The controller sends the
 * local player's requests (through `sendGameMessage`); this object handles what comes back.
 */
export class LiveGame {
  /** The players connected, in the reverse of the server's order. */
  readonly connectedPlayers = signal<readonly SessionRecord[]>([]);
  /** The waiting room's heading; empty until the first GAME_STATUS. */
  readonly PlayersToJoinMsg = signal("");
  /** Whole seconds until the bots fill the empty seats, while the server counts down; else undefined. */
  readonly startingInS = signal<number | undefined>(undefined);
  /**
   * Whether this player may fill the empty seats with bots at once ("Play now"): anyone waiting in a public
   * room, only the creator in a private one.
   */
  readonly mayPlayNow = signal(false);
  /** The channel is down and comes back by itself: "Reconnecting..." shows over the table meanwhile. */
  readonly reconnecting = signal(false);
  /** The last chat message received. */
  msg: ChatMsg | undefined;

  private readonly deps: LiveGameDeps;
  /** Keeps the timers of the chat bubbles' clearing and of the round summary, which disposing stops. */
  private readonly clock: Scheduler;
  private disposed = false;
  private roomForgotten = false;
  private hostId: PlayerId | undefined;
  private fillDeadline: number | undefined;
  private tick: TimerHandle | undefined;
  /** The round summary's pending show or close, and its close once shown; `endSummary` ends them all. */
  private summaryTimer: TimerHandle | undefined;
  private closeSummary: (() => void) | undefined;
  /**
   * The players whose connection the server said was lost (DISCONNECTED) and who are not back yet. The
   * server's records know nothing of it, so each new record gets the mark again until the player is back
   * (BACK_AT_TABLE, or all three listed) or the bot has the seat.
   */
  private readonly absent = new Set<PlayerId>();

  constructor(deps: LiveGameDeps) {
    this.deps = deps;
    this.clock = new Scheduler(deps.timers);
  }

  /**
   * Entering the live route, after the screen's common set-up: handlers of an earlier screen go, the join
   * is sent, then this screen's handlers are registered. Messages run one at a time on the app's thread, so
   * none is handled before this returns.
   */
  enter(): void {
    const { controller, channel, chat } = this.deps;
    if (!controller.hasUser || controller.gameId === undefined || this.disposed) return;
    controller.waitForRoom();
    chat.setChatMsg("");
    channel.removeAllListeners();
    channel.onLink?.((up) => {
      // Once the room is over for this screen there is nothing to reconnect to.
      this.reconnecting.value = !up && !this.disposed && !this.roomForgotten;
    });
    this.join();
    for (const name of LIVE_EVENTS) {
      // The channel cannot take one handler off; a screen that is gone leaves its handlers idle, and the
      // next live screen removes them all on entry.
      channel.on(name, (arg) => {
        if (!this.disposed) this.handle(name, arg);
      });
    }
    controller.statusChanged();
  }

  /** Sends the local player's request to the server (the controller's `sendGameMessage`). */
  sendGameMessage(event: GameEvent): void {
    if (!this.disposed) this.deps.channel.sendGame(event);
  }

  /** "Play now" in the waiting room: the bots take the empty seats and the game starts. */
  playNow(): void {
    const roomId = this.deps.controller.gameId;
    if (this.disposed || roomId === undefined || !this.mayPlayNow.value) return;
    this.deps.channel.playNow(roomId);
  }

  /** Sends one chat text with the local user's record. */
  sendChatText(text: string): void {
    if (this.disposed) return;
    this.deps.channel.sendMsg(text, sessionRecordOf(this.deps.controller.user));
  }

  /** Leaving the route: its handlers and whatever it queued do nothing any more, and the room is forgotten. */
  dispose(): void {
    if (this.disposed) return;
    this.forgetRoom();
    this.stopCountdown();
    this.clock.clearAll();
    this.disposed = true;
  }

  private forgetRoom(): void {
    this.roomForgotten = true;
    this.reconnecting.value = false;
    const roomId = this.deps.controller.gameId;
    if (roomId !== undefined) this.deps.channel.forgetRoom(roomId);
  }

  /** The room is gone for this app: the notice, then home. */
  private invalidRoom(): void {
    this.forgetRoom();
    this.deps.notice(INVALID_ROOM, () => {
      if (!this.disposed) this.deps.goHome();
    });
  }

  /**
   * Another window of this device joined the same table and has the seat now. This one goes home; the room
   * is forgotten first, or its channel's next reconnection would take the seat back, and so on for ever.
   */
  private seatTaken(): void {
    this.forgetRoom();
    this.deps.notice(SEAT_TAKEN_NOTICE, () => {
      if (!this.disposed) this.deps.goHome();
    });
  }

  private roomEnded(): void {
    this.forgetRoom();
    this.deps.goHome();
  }

  /**
   * A request of this app the server did not take. The blocker that request raised would stay up for good,
   * so it goes, and the table shows the last record again (a card tapped away comes back to the hand). A
   * code that says the room is gone ends the screen as INVALID does.
   */
  private refused(arg: unknown): void {
    const refusal = readRefused(arg);
    if (refusal && ROOM_GONE_CODES.includes(refusal.code)) {
      this.invalidRoom();
      return;
    }
    this.deps.controller.liftBlocker();
    if (this.deps.controller.gameKavari) this.deps.renderer.redraw();
  }

  private join(): void {
    const { controller, channel } = this.deps;
    if (controller.gameId !== undefined)
      channel.joinRoom(controller.gameId, sessionRecordOf(controller.user));
  }

  private handle(name: LiveEvent, arg: unknown): void {
    const handlers: Record<LiveEvent, (arg: unknown) => void> = {
      CONNECTED: (message) => this.connected(message),
      GAME_STATUS: (message) => this.gameStatus(message),
      GAME: (message) => this.game(message),
      CONNECTED_2: (message) => this.connected2(message),
      DISCONNECTED: (message) => this.disconnected(message),
      msgRecieved: (message) => this.msgRecieved(message),
      INVALID: () => this.invalidRoom(),
      NO_PLAYER_LEFT: () => this.roomEnded(),
      PlayerLeft: () => this.roomEnded(),
      REFUSED: (message) => this.refused(message),
      SEAT_TAKEN: () => this.seatTaken(),
      LEFT_TABLE: (message) => this.leftTable(message),
      BACK_AT_TABLE: (message) => this.backAtTable(message),
    };
    handlers[name](arg);
  }

  private connected(arg: unknown): void {
    const message = readConnected(arg);
    if (!message) return;
    this.deps.controller.takeSeat(message.id);
    this.updatePlayNow();
    if (message.closed) this.deps.channel.sendGame({ gameEvent: "START_GAME" });
  }

  private gameStatus(arg: unknown): void {
    const status = readRoomStatus(arg);
    if (!status) return;
    const controller = this.deps.controller;
    this.connectedPlayers.value = [...status.players].reverse();
    this.PlayersToJoinMsg.value = playersToJoinMsg(status.players.length);
    if (status.closed) controller.roomClosed();
    this.hostId = status.hostId;
    this.updatePlayNow();
    if (status.closed || status.fillInMs === undefined) this.stopCountdown();
    else this.startCountdown(status.fillInMs);
    controller.statusChanged();
    if (status.players.length >= SEATS) this.allConnected();
  }

  /**
   * Everyone is connected again: a seat still marked from an earlier DISCONNECTED would read
   * "disconnected..." until the next record, although its player is back.
   */
  private allConnected(): void {
    this.absent.clear();
    const game = this.deps.controller.gameKavari;
    if (!game?.players.some((player) => player.status === "disconnected")) return;
    for (const player of game.players) if (player.status === "disconnected") delete player.status;
    this.deps.renderer.redraw();
  }

  private game(arg: unknown): void {
    const game = readGameMessage(arg);
    if (!game) return;
    const before = this.deps.controller.gameKavari;
    for (const name of leavers(before, game, this.deps.controller.playerId))
      this.deps.toast?.(leftTableMsg(name));
    for (const player of game.players) {
      if (!this.absent.has(player.id)) continue;
      if (player.bot || player.id === this.deps.controller.playerId) this.absent.delete(player.id);
      else player.status = "disconnected";
    }
    if (localMustAct(game, this.deps.controller.playerId)) this.endSummary();
    if (endsRound(game)) this.summarize(game);
    // The blocker lifts once the table has drawn the step, and never later than the 3000 ms of old.
    this.deps.controller.liveStep(game, Math.min(LIVE_RELEASE_DELAY, stepDrawMs(game)));
  }

  /**
   * The round's summary once the round's last card has landed, for ROUND_SUMMARY_MS; a tap closes it sooner
   * (the dialog closes on a tap outside or the escape key), and so does the local player's next turn.
   */
  private summarize(game: Game): void {
    const show = this.deps.showSummary;
    if (!show) return;
    this.endSummary();
    const model = roundSummaryModel(game, this.deps.controller.playerId);
    this.summaryTimer = this.clock.setTimeout(() => {
      this.closeSummary = show(model);
      this.summaryTimer = this.clock.setTimeout(() => this.endSummary(), ROUND_SUMMARY_MS);
    }, ROUND_SUMMARY_AFTER_MS);
  }

  private endSummary(): void {
    if (this.summaryTimer !== undefined) this.clock.clearTimeout(this.summaryTimer);
    this.summaryTimer = undefined;
    const close = this.closeSummary;
    this.closeSummary = undefined;
    close?.();
  }

  private updatePlayNow(): void {
    const controller = this.deps.controller;
    const host =
      controller.gameRoom === "PUBLIC" || (this.hostId !== undefined && this.hostId === controller.playerId);
    this.mayPlayNow.value = controller.waiting && host;
  }

  /** Counts the seconds down from the server's figure, as from when it arrived; no clock is shared. */
  private startCountdown(fillInMs: number): void {
    this.stopCountdown();
    this.fillDeadline = this.deps.timers.now() + fillInMs;
    this.showCountdown();
  }

  private showCountdown(): void {
    this.tick = undefined;
    if (this.fillDeadline === undefined) return;
    const left = Math.max(0, this.fillDeadline - this.deps.timers.now());
    this.startingInS.value = Math.ceil(left / 1000);
    if (left === 0) return;
    // Next at the moment the shown figure changes.
    const toNext = left % 1000 === 0 ? 1000 : left % 1000;
    this.tick = this.deps.timers.setTimeout(() => this.showCountdown(), toNext);
  }

  private stopCountdown(): void {
    if (this.tick !== undefined) this.deps.timers.clearTimeout(this.tick);
    this.tick = undefined;
    this.fillDeadline = undefined;
    this.startingInS.value = undefined;
  }

  private connected2(arg: unknown): void {
    const message = readConnected2(arg);
    if (!message) return;
    // Drawn only with the GAME that follows, so the returning table follows that step up once.
    this.deps.controller.takeSeat(message.id);
    // Who came back while this phone was away was not told to it: the marks from before are not believed.
    this.absent.clear();
    this.deps.controller.holdLiveRecord(message.game);
  }

  private disconnected(arg: unknown): void {
    const id = readDisconnected(arg);
    const game = this.deps.controller.gameKavari;
    if (id === undefined || !game) return;
    if (id !== this.deps.controller.playerId) this.absent.add(id);
    for (const player of game.players) if (player.id === id) player.status = "disconnected";
    // Only the seat's text changes: following the record's event up again would replay its step (a card
    // played twice, a second NEXT_ROUND at a round's end).
    this.deps.renderer.redraw();
  }

  /**
   * A person left for good: the notice now, and the seat under the bot's name, as the next record will have
   * it (which then names nobody again). As after DISCONNECTED, only the seats' text is drawn again.
   */
  private leftTable(arg: unknown): void {
    const message = readLeftTable(arg);
    const game = this.deps.controller.gameKavari;
    if (!message || !game) return;
    const player = game.players.find((candidate) => candidate.id === message.id);
    if (!player || player.bot || player.id === this.deps.controller.playerId) return;
    this.absent.delete(player.id);
    this.deps.toast?.(leftTableMsg(player.name));
    player.name = message.name;
    player.bot = true;
    delete player.status;
    this.deps.renderer.redraw();
  }

  /**
   * A person took the seat back: it reads the person's own name again, neither the bot's nor
   * "disconnected...", at once rather than with the next move. Only the seats' text is drawn again.
   */
  private backAtTable(arg: unknown): void {
    const message = readBackAtTable(arg);
    const game = this.deps.controller.gameKavari;
    if (!message || !game) return;
    const player = game.players.find((candidate) => candidate.id === message.id);
    if (!player || player.id === this.deps.controller.playerId) return;
    this.absent.delete(player.id);
    player.name = message.name;
    delete player.bot;
    delete player.status;
    this.deps.renderer.redraw();
  }

  private msgRecieved(arg: unknown): void {
    const message = readChatMessage(arg);
    if (!message) return;
    const controller = this.deps.controller;
    const game = controller.gameKavari;
    const seats = game ? seatsOf(game, message.senderId) : [];
    const msg = chatMsgOf(message, seats.length > 0 && game ? game.players[seats[0]].name : undefined);
    this.msg = msg;
    if (game && seats.length > 0) {
      for (const seat of seats) game.players[seat].msg = message.text;
      game.msgRender = true;
      controller.renderTable();
    }
    this.deps.chat.addRow(msg);
    for (const seat of seats) {
      this.deps.serialQueue.asyncTask(CHAT_BUBBLE_MS, () => this.clearBubble(seat), this.clock);
    }
  }

  /** Clears the seat's message on the record current by then, and redraws so the bubble goes with it. */
  private clearBubble(seat: number): void {
    const player = this.deps.controller.gameKavari?.players[seat];
    if (!player) return;
    player.msg = "";
    this.deps.renderer.redraw();
  }
}

function seatsOf(game: Game, id: PlayerId): number[] {
  const seats: number[] = [];
  game.players.forEach((player, seat) => {
    if (player.id === id) seats.push(seat);
  });
  return seats;
}
