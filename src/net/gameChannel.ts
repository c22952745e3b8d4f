import type { GameEvent } from "../control/events";
import type { ChannelClient } from "../platform/channel";
import type { LiveEvent, ServerMessages } from "../protocol/outbound";

/** The session record as it travels on the channel: the `Session`'s four fields. */
export interface ChannelUser {
  id: string | number | null;
  name: string | null;
  image: number | string | null;
  type: string | null;
}

export type { ServerMessages };

export type ServerMessageName = LiveEvent;

/**
 * The live game's operations on the event channel, in their wire forms. The channel is opened once for
 * the app's life and serves every live game in turn.
 */
export class GameChannel {
  private joined: { roomId: string; user: ChannelUser } | undefined;

  constructor(private readonly client: ChannelClient) {
    // A connection that dropped and came back by itself is a new connection to the server: asking for the
    // room again takes the seat back (the device token names it) and brings the current record.
    client.onReconnect(() => {
      if (this.joined) client.emit("JOIN_ROOM", this.joined);
    });
  }

  joinRoom(roomId: string, user: ChannelUser): void {
    this.joined = { roomId, user };
    this.client.emit("JOIN_ROOM", { roomId, user });
  }

  sendGame(event: GameEvent): void {
    this.client.emit("GAME", { data: event });
  }

  playNow(roomId: string): void {
    this.client.emit("PLAY_NOW", { roomId });
  }

  sendMsg(msg: string, user: ChannelUser): void {
    this.client.emit("sendMsg", { msg, user });
  }

  leaveRoom(roomId: string): void {
    this.forgetRoom(roomId);
    this.client.emit("leaveRoom", { roomId });
  }

  /**
   * The room is over for this app (its screen left, the room ended or is gone): a later reconnection must
   * not ask for it again.
   */
  forgetRoom(roomId: string): void {
    if (this.joined?.roomId === roomId) this.joined = undefined;
  }

  on<K extends ServerMessageName>(name: K, handler: (arg: ServerMessages[K]) => void): void {
    // The server's messages are trusted to have their documented form; the live game reads only those fields.
    this.client.on(name, (arg) => handler(arg as ServerMessages[K]));
  }

  /** Drops every handler, so that none of an earlier game screen survives into the next. */
  removeAllListeners(): void {
    this.client.removeAllListeners();
  }
}
