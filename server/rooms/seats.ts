import { createHash } from "node:crypto";
import type { LiveEvent, ServerMessages } from "../../src/protocol/outbound";
import type { SessionRecord } from "../../src/protocol/session";
import type { Game, Player } from "../../src/rules";
import { SeatBot } from "./seatBot";

/** One member's end of the channel, as the room sees it. */
export interface Link {
  readonly id: string;
  /**
   * A server message, in the form the app reads it by (src/protocol/outbound.ts). The link encodes or
   * copies `arg` before it returns: the room changes the objects a record shares with its own, once sent.
   */
  send<K extends LiveEvent>(event: K, arg: ServerMessages[K]): void;
}

/**
 * Who plays a seat: its person; the bot, because the person left or did not come back in time (the person
 * may still take it back); or the bot, because the room filled the seat with one.
 */
export type SeatDriver = "person" | "abandoned" | "filled";

export interface Seat {
  /** The player's id in the room's records: its seat index. */
  readonly playerId: number;
  /**
   * The sha-256 of the device token the player joined with (a bot seat's own name): the same token takes
   * the seat back. The token itself takes a seat, so the room keeps, and saves, only its hash.
   */
  readonly token: string;
  readonly user: SessionRecord;
  link: Link | undefined;
  grace: unknown;
  /**
   * A socket of the seat's own device token that connected while the seat waited for its return: its
   * messages are the seat's before its JOIN_ROOM comes (a move made while the connection was down), but it
   * is sent nothing until that JOIN_ROOM takes the seat back.
   */
  pending?: Link;
  driver: SeatDriver;
  /** The person's turns that ran out one after the other; two make the person away. */
  timeouts: number;
  away: boolean;
  /** Fed every record the seat is sent, whoever plays it, so it can take over at any moment. */
  readonly bot: SeatBot;
  /** The order seats were taken in: a private room's host is its earliest person. */
  readonly since: number;
}

/**
 * The hashes of the tokens asked for last: a returning socket's token is hashed when it connects, when its
 * room is looked up and when it joins, a round trip apart, and a reconnect storm brings thousands of them at
 * once. Emptied whenever it is full, so it holds no more tokens than a few seconds of connections bring.
 */
const recentHashes = new Map<string, string>();
const RECENT_HASHES = 4096;

/** What a seat keeps of a device token: its sha-256, hex (a bot seat's name has a colon, a hash never). */
export function tokenHash(token: string): string {
  let hash = recentHashes.get(token);
  if (hash === undefined) {
    hash = createHash("sha256").update(token).digest("hex");
    if (recentHashes.size >= RECENT_HASHES) recentHashes.clear();
    recentHashes.set(token, hash);
  }
  return hash;
}

/** `token` is the device token's hash (tokenHash). */
export function personSeat(
  playerId: number,
  token: string,
  user: SessionRecord,
  link: Link,
  since: number,
): Seat {
  return {
    playerId,
    token,
    user,
    link,
    grace: undefined,
    driver: "person",
    timeouts: 0,
    away: false,
    bot: new SeatBot(playerId),
    since,
  };
}

/** Our own bots' names; a room picks those its people do not already go by. */
const BOT_NAMES = ["Ada", "Bram", "Cleo", "Dario", "Esme", "Filip", "Greta", "Hugo", "Iris", "Jonas"];
const AVATARS = 16;

/** A seat the room fills with a bot; its token is one no device sends (device tokens have no colon). */
export function botSeat(playerId: number, roomId: string, taken: readonly string[], since: number): Seat {
  let hash = playerId;
  for (const char of roomId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const free = BOT_NAMES.filter((name) => !taken.includes(name));
  const name = free.length > 0 ? free[hash % free.length] : BOT_NAMES[hash % BOT_NAMES.length];
  const user: SessionRecord = { id: null, name, image: hash % AVATARS, type: "bot" };
  return {
    playerId,
    token: `bot:${roomId}:${playerId}`,
    user,
    link: undefined,
    grace: undefined,
    driver: "filled",
    timeouts: 0,
    away: false,
    bot: new SeatBot(playerId),
    since,
  };
}

/** The bot makes this seat's moves, at a bots game's pace, rather than waiting for a person's turn clock. */
export function botPlays(seat: Seat): boolean {
  return seat.driver !== "person" || seat.away;
}

export const BOT_SUFFIX = " (bot)";

/** The seat's name as the phones show it: the person's, or theirs with the bot's ending once the bot plays it. */
export function markedName(seat: Seat): string {
  return seat.driver === "abandoned" ? `${seat.user.name}${BOT_SUFFIX}` : seat.user.name;
}

/** Writes the seat's driver onto its player in a record: the name, `bot` and `away` as the phones show them. */
export function markPlayer(player: Player, seat: Seat): void {
  player.name = markedName(seat);
  if (seat.driver === "person") delete player.bot;
  else player.bot = true;
  if (seat.driver === "person" && seat.away) player.away = true;
  else delete player.away;
}

/** The record's player of a new game for this seat. */
export function playerFields(player: Player, seat: Seat): void {
  player.image = seat.user.image ?? "";
  // The phones draw a bot's avatar index as they draw a local player's.
  player.type = seat.user.type === "bot" ? "local" : (seat.user.type ?? "local");
  markPlayer(player, seat);
}

/** A view of an earlier step with the seats' marks as they are now; the view itself is left as it was. */
export function withMarks(view: Game, seats: ReadonlyArray<Seat | undefined>): Game {
  const players = view.players.map((player): Player => {
    const seat = seats.find((candidate) => candidate?.playerId === player.id);
    if (!seat) return player;
    const copy = { ...player };
    markPlayer(copy, seat);
    return copy;
  });
  return { ...view, players };
}
