import type { SessionRecord } from "../../src/protocol/session";
import type { Game } from "../../src/rules";
import type { RoomType } from "./room";
import { SeatBot, type SeatMemory } from "./seatBot";
import type { Seat, SeatDriver } from "./seats";

/** A seat of a saved game: who plays it, under which token hash, and what its bot has seen this round. */
export interface SavedSeat {
  playerId: number;
  /** The device token's sha-256, never the token. */
  token: string;
  user: SessionRecord;
  driver: SeatDriver;
  away: boolean;
  since: number;
  memory: SeatMemory;
}

/**
 * A running game as the server keeps it across a restart: the last step as it was sent (a returning table
 * follows up that step, and the room's own record is that step settled) and the seats. No chat, no links,
 * no timers.
 */
export interface SavedRoom {
  id: string;
  type: RoomType;
  joins: number;
  lastStep: Game;
  seats: SavedSeat[];
}

export function savedSeat(seat: Seat): SavedSeat {
  return {
    playerId: seat.playerId,
    token: seat.token,
    user: seat.user,
    driver: seat.driver,
    away: seat.away,
    since: seat.since,
    memory: seat.bot.memory(),
  };
}

/** The seat again, with no connection yet; its bot remembers the round. */
export function seatFromSaved(saved: SavedSeat): Seat {
  return {
    playerId: saved.playerId,
    token: saved.token,
    user: saved.user,
    link: undefined,
    grace: undefined,
    driver: saved.driver,
    timeouts: 0,
    away: saved.away,
    bot: SeatBot.recalled(saved.playerId, saved.memory),
    since: saved.since,
  };
}
