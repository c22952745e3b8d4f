import type { ServerMessages } from "../../src/protocol/outbound";
import type { SessionRecord } from "../../src/protocol/session";
import { botSeat, type Seat } from "./seats";

/** A private room's creator: its earliest person still seated. */
export function hostOf(seats: ReadonlyArray<Seat | undefined>): number | undefined {
  let host: Seat | undefined;
  for (const seat of seats) if (seat?.driver === "person" && (!host || seat.since < host.since)) host = seat;
  return host?.playerId;
}

/** The waiting room's list: the people connected now and the bots that fill seats. */
export function presentUsers(seats: ReadonlyArray<Seat | undefined>): SessionRecord[] {
  return seats
    .filter((seat): seat is Seat => !!seat && (!!seat.link || seat.driver === "filled"))
    .map((seat) => seat.user);
}

/** GAME_STATUS's data: who is there, whether the room is complete, the bots' countdown, a private room's host. */
export function statusData(
  seats: ReadonlyArray<Seat | undefined>,
  status: "open" | "closed",
  fillInMs: number | undefined,
  privateRoom: boolean,
): ServerMessages["GAME_STATUS"]["data"] {
  const data: ServerMessages["GAME_STATUS"]["data"] = { players: presentUsers(seats), status };
  if (fillInMs !== undefined) data.fillInMs = fillInMs;
  const hostId = privateRoom ? hostOf(seats) : undefined;
  if (hostId !== undefined) data.hostId = hostId;
  return data;
}

/** Puts a bot, named unlike anyone at the table, into every empty seat; `since` numbers the new seats. */
export function fillWithBots(seats: Array<Seat | undefined>, roomId: string, since: () => number): void {
  const taken = seats.flatMap((seat) => (seat ? [seat.user.name] : []));
  for (let index = 0; index < seats.length; index++) {
    if (seats[index]) continue;
    const bot = botSeat(index, roomId, taken, since());
    taken.push(bot.user.name);
    seats[index] = bot;
  }
}
