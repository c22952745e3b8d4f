import { instanceIdSchema } from "./forwarding";
import { PREFIX, type Redis } from "./redisClient";

/**
 * Per caller, the one seat it holds anywhere in the group, under its device token's hash: the token itself
 * takes seats, so it is never written to Redis.
 */
export const HOLD = `${PREFIX}hold:`;

/** A seat hold as the group knows it: the process that keeps it, the room, and the hold's own name. */
export interface HeldSeat {
  owner: string;
  roomId: string;
  stamp: string;
}

/** Writes the caller's hold over the one before and answers that one, in one step. */
const CLAIM = `
local before = redis.call('GET', KEYS[1])
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return before`;

/** Removes the caller's entry only while it still names this hold (a newer one may have replaced it). */
const DROP = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

const text = (seat: HeldSeat) => `${seat.owner} ${seat.roomId} ${seat.stamp}`;

function parsed(value: unknown): HeldSeat | undefined {
  if (typeof value !== "string") return undefined;
  const [owner, roomId, stamp, ...rest] = value.split(" ");
  if (rest.length > 0 || !roomId || !stamp || !instanceIdSchema.safeParse(owner).success) return undefined;
  return { owner, roomId, stamp };
}

/**
 * One seat hold per caller across the processes. Each process keeps one hold per caller in its own rooms;
 * without this a caller whose calls land on different processes (as behind any balancer) held a seat in
 * each, and split tables. The entry lives as long as a hold, so it goes by itself when the hold runs out.
 */
export class HoldLedger {
  constructor(
    private readonly redis: Redis,
    /** A hold's lifetime (SEAT_HOLD_MS). */
    private readonly holdMs: number,
  ) {}

  /** `seat` is the caller's one hold now; answers the hold it replaced, which its owner is to give up. */
  async claim(tokenHash: string, seat: HeldSeat): Promise<HeldSeat | undefined> {
    const before = await this.redis.eval(CLAIM, {
      keys: [HOLD + tokenHash],
      arguments: [text(seat), String(Math.max(1, this.holdMs))],
    });
    return parsed(before);
  }

  /** The hold was used (its seat taken): the caller holds nothing any more, unless it held anew meanwhile. */
  async drop(tokenHash: string, seat: HeldSeat): Promise<void> {
    await this.redis.eval(DROP, { keys: [HOLD + tokenHash], arguments: [text(seat)] });
  }
}
