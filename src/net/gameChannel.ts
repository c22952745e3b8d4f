import type { GameEvent } from "../control/events";
import type { ChannelClient } from "../platform/channel";
import type { InboundEvent, InboundPayloads, OutgoingSession } from "../protocol/inbound";
import type { LiveEvent, ServerMessages } from "../protocol/outbound";

/** The session record as it travels on the channel, in the form the server's edge takes. */
export type ChannelUser = OutgoingSession;

export type { ServerMessages };

export type ServerMessageName = LiveEvent;

/**
 * The live game's operations on the event channel, in their wire forms. The channel is opened once for
 * the app's life and serves every live game in turn.
 */
export class GameChannel {
  private joined: { roomId: string; user: ChannelUser } | undefined;
  private linkListeners: Array<(up: boolean) => void> = [];

  constructor(private readonly client: ChannelClient) {
    // A connection that dropped and came back by itself is a new connection to the server: asking for the
    // room again takes the seat back (the device token names it) and brings the current record.
    client.onReconnect(() => {
      if (this.joined) this.send("JOIN_ROOM", this.joined);
      for (const listener of this.linkListeners) listener(true);
    });
    client.onDrop(() => {
      for (const listener of this.linkListeners) listener(false);
    });
  }

  /** Told when the connection drops (false) and when it is back (true), until removeAllListeners. */
  onLink(listener: (up: boolean) => void): void {
    this.linkListeners.push(listener);
  }

  joinRoom(roomId: string, user: ChannelUser): void {
    this.joined = { roomId, user };
    this.send("JOIN_ROOM", { roomId, user });
  }

  sendGame(event: GameEvent): void {
    this.send("GAME", { data: event });
  }

  playNow(roomId: string): void {
    this.send("PLAY_NOW", { roomId });
  }

  sendMsg(msg: string, user: ChannelUser): void {
    this.send("sendMsg", { msg, user });
  }

  leaveRoom(roomId: string): void {
    this.forgetRoom(roomId);
    this.send("leaveRoom", { roomId });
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

  /** Every event the app sends is one the server's socket edge has a schema for, with a payload of its shape. */
  private send<K extends InboundEvent>(name: K, arg: InboundPayloads[K]): void {
    this.client.emit(name, arg);
  }

  /** Drops every handler, so that none of an earlier game screen survives into the next. */
  removeAllListeners(): void {
    this.linkListeners = [];
    this.client.removeAllListeners();
  }
}
