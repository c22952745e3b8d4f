import { signal } from "@preact/signals";
import { AVATAR_CELL, AVATAR_STRIP, isAvatarIndex } from "../ports/avatars";
import type { TimerHandle, Timers } from "../ports/timers";
import type { PlayerId } from "../rules";
import { CHAT_MAX_LENGTH, cutText } from "../rules";
import type { ChatMessageIn } from "./liveMessages";

/** How long after a toggle the panel's backdrop and the page's shift follow it. */
export const PANEL_SETTLE_MS = 200;

/** The last chat message received (`msg`). */
export interface ChatMsg {
  body: string;
  userName: string;
  userId: PlayerId;
  /** The picture of the avatar: the avatar strip, or the sender's picture address. */
  userPic: string;
  /** Where the avatar lies in that picture. */
  backgroundPosition: string;
}

/** One line of the chat list, drawn as plain text beside its avatar. */
export interface ChatRow extends ChatMsg {
  key: number;
}

// A picture address goes into a style's url(); only plain web addresses without quotes or brackets may.
const SAFE_PICTURE = /^https?:\/\/[^\s"'()<>\\]+$/;

/**
 * `msg` of an incoming chat message. A local sender's avatar is its cell of the strip: the strip is moved
 * left by the cell's offset, so the offset is negative (a positive one would show the wrong part of the
 * strip). A message without the sender's record still gets a row, under the name of the seat it came from.
 */
export function chatMsgOf(message: ChatMessageIn, seatName?: string): ChatMsg {
  const user = message.user;
  const base = { body: message.text, userId: message.senderId };
  if (user?.type === "local") {
    const cell = isAvatarIndex(user.image) ? user.image : 0;
    const offset = cell === 0 ? 0 : -AVATAR_CELL * cell;
    return { ...base, userName: user.name, userPic: AVATAR_STRIP, backgroundPosition: `${offset}px 0px` };
  }
  const picture = typeof user?.image === "string" && SAFE_PICTURE.test(user.image) ? user.image : "";
  return {
    ...base,
    userName: user?.name ?? seatName ?? "Player",
    userPic: picture,
    backgroundPosition: "50% 50%",
  };
}

/** A key event as the chat field sees it. */
export interface ChatKey {
  key?: string;
  keyCode?: number;
  isComposing?: boolean;
  preventDefault(): void;
}

export interface ChatDeps {
  timers: Timers;
  /** Sends one chat text to the room (sendMsg). */
  send(text: string): void;
}

/**
 * The chat of a live game: the field's text, the list of messages and the side panel. The panel's backdrop
 * and the shift of the page follow its state 200 ms after each change, so the panel's slide is not cut off.
 */
export class ChatController {
  readonly chatMsg = signal("");
  readonly rows = signal<readonly ChatRow[]>([]);
  readonly panelOpen = signal(false);
  /** The dimming backdrop behind the panel, and the page content shifted to the left. */
  readonly backdrop = signal(false);

  private readonly deps: ChatDeps;
  private nextKey = 1;
  private settle: TimerHandle | undefined;
  private disposed = false;

  constructor(deps: ChatDeps) {
    this.deps = deps;
  }

  setChatMsg(text: string): void {
    this.chatMsg.value = text;
  }

  /**
   * Sends the field's text as typed (spaces and all) and empties the field; an empty field sends nothing. A
   * text longer than the server relays is cut to its length first: sent whole it would only be cut there.
   */
  sendChat(): void {
    if (this.disposed) return;
    const text = this.chatMsg.value;
    if (text === "") return;
    this.deps.send(cutText(text, CHAT_MAX_LENGTH));
    this.chatMsg.value = "";
  }

  /**
   * Enter in the chat field, from key down and key press alike: the first sends and empties the field, so
   * the second finds nothing to send and one press sends once. The default (a form's submit) is suppressed.
   */
  onKey(event: ChatKey): void {
    if (event.isComposing) return;
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    event.preventDefault();
    this.sendChat();
  }

  /** `getMsgTemplate`: the row of a message. */
  getMsgTemplate(msg: ChatMsg): ChatRow {
    return { ...msg, key: this.nextKey++ };
  }

  addRow(msg: ChatMsg): void {
    if (this.disposed) return;
    this.rows.value = [...this.rows.value, this.getMsgTemplate(msg)];
  }

  toggleRight(): void {
    this.panelOpen.value = !this.panelOpen.value;
    this.settleLater();
  }

  closeRight(): void {
    this.panelOpen.value = false;
    this.settleLater();
  }

  /** A tap on the backdrop closes the panel at once, backdrop and shift included. */
  backdropTap(): void {
    this.cancelSettle();
    this.panelOpen.value = false;
    this.backdrop.value = false;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSettle();
  }

  private settleLater(): void {
    if (this.disposed) return;
    this.cancelSettle();
    this.settle = this.deps.timers.setTimeout(() => {
      this.settle = undefined;
      this.backdrop.value = this.panelOpen.value;
    }, PANEL_SETTLE_MS);
  }

  private cancelSettle(): void {
    if (this.settle === undefined) return;
    this.deps.timers.clearTimeout(this.settle);
    this.settle = undefined;
  }
}
