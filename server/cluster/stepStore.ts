import type { Room } from "../rooms/room";
import type { SavedRoom } from "../rooms/savedRoom";
import type { StepJournal } from "../rooms/stepJournal";
import type { BusLog } from "./bus";
import { INSTANCE, INSTANCES, LIST, ORPHANS, OWNED, PUBLIC, ROOM, STEP } from "./directory";
import { type Redis, Script } from "./redisClient";

/**
 * A room's last step, written by its owner only: a process that was taken for dead and whose rooms another
 * one took up must not write over the new owner's steps when it wakes up.
 * ARGV: owner, room type, saved room (JSON), lifetime.
 */
const WRITE = new Script(`
local owner = redis.call('HGET', KEYS[1], 'owner')
if owner and owner ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'owner', ARGV[1], 'type', ARGV[2], 'state', ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return 1`);

const DROP = new Script(`
if redis.call('HGET', KEYS[1], 'owner') == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1`);

/**
 * This process's share of the running games whose owner died or left: as many as there are such games per
 * live process. Each game is popped from the shared set, so exactly one process takes it up; it is listed
 * under its new owner (no free seat) in the same step. A game whose id a live room took meanwhile, or whose
 * step ran out, is dropped. Nothing for a process that no longer counts as alive.
 * ARGV: self, entry lifetime. Answers the saved rooms taken.
 */
const ADOPT = new Script(`${LIST}
if redis.call('EXISTS', '${INSTANCE}' .. ARGV[1]) == 0 then return {} end
local alive = 0
for _, name in ipairs(redis.call('SMEMBERS', '${INSTANCES}')) do
  if redis.call('EXISTS', '${INSTANCE}' .. name) == 1 then alive = alive + 1 end
end
local share = math.ceil(redis.call('SCARD', '${ORPHANS}') / math.max(alive, 1))
local taken = {}
for _ = 1, share do
  local id = redis.call('SPOP', '${ORPHANS}')
  if not id then break end
  local step = '${STEP}' .. id
  local state = redis.call('HGET', step, 'state')
  local key = '${ROOM}' .. id
  if state and not liveOwner(key) then
    redis.call('HSET', step, 'owner', ARGV[1])
    list(key, id, ARGV[1], redis.call('HGET', step, 'type'), '0', ARGV[2])
    table.insert(taken, state)
  end
end
return taken`);

/** Lua, inside a loop over games `id`: the directory's entry of the game goes if it is still this process's (ARGV[1]). */
const DROP_OWN_ENTRY = `  local key = '${ROOM}' .. id
  if redis.call('HGET', key, 'owner') == ARGV[1] then
    redis.call('DEL', key)
    redis.call('ZREM', '${PUBLIC}', id)
  end
  redis.call('SREM', '${OWNED}' .. ARGV[1], id)`;

/**
 * A stopping process hands its running games over: their last steps, each put up for adoption, its entries
 * and its heartbeat gone, all in one step, so the others take them up at once instead of after the heartbeat's
 * lifetime. ARGV: self, step lifetime, then per game its id, type and saved room (JSON).
 */
const RELEASE = new Script(`
for i = 3, #ARGV, 3 do
  local id = ARGV[i]
  local step = '${STEP}' .. id
  redis.call('HSET', step, 'owner', ARGV[1], 'type', ARGV[i + 1], 'state', ARGV[i + 2])
  redis.call('PEXPIRE', step, ARGV[2])
  redis.call('SADD', '${ORPHANS}', id)
${DROP_OWN_ENTRY}
end
redis.call('DEL', '${INSTANCE}' .. ARGV[1])
return 1`);

/**
 * A process that was taken for dead puts its games back up for adoption: only those still its own (no other
 * process took them up meanwhile), at the step it holds, their entries gone.
 * ARGV: self, step lifetime, then per game its id, type and saved room (JSON).
 */
const GIVE_BACK = new Script(`
for i = 3, #ARGV, 3 do
  local id = ARGV[i]
  local step = '${STEP}' .. id
  local owner = redis.call('HGET', step, 'owner')
  if owner == ARGV[1] or not owner then
    redis.call('HSET', step, 'owner', ARGV[1], 'type', ARGV[i + 1], 'state', ARGV[i + 2])
    redis.call('PEXPIRE', step, ARGV[2])
    redis.call('SADD', '${ORPHANS}', id)
  end
${DROP_OWN_ENTRY}
end
return 1`);

/**
 * Whether a room nobody answers for is on its way to another process: put up for adoption, or kept by an
 * owner whose heartbeat ran out (not swept yet) or that is listed but did not answer (it is hung, and its
 * heartbeat will run out). A step of a live owner that does not list the room is left over: no.
 */
const PENDING = new Script(`
local owner = redis.call('HGET', KEYS[1], 'owner')
if not owner then return 0 end
if redis.call('SISMEMBER', '${ORPHANS}', ARGV[1]) == 1 then return 1 end
if redis.call('EXISTS', '${INSTANCE}' .. owner) == 0 then return 1 end
if redis.call('HGET', '${ROOM}' .. ARGV[1], 'owner') == owner then return 1 end
return 0`);

/**
 * Each running game's last completed step in Redis, so that when its process dies another one takes the game
 * up. A step only marks its room; the rooms marked in one turn of the event loop are written after it, all
 * in one round trip (node-redis pipelines the commands of one turn), so the moves never wait for Redis.
 */
export class RedisStepJournal implements StepJournal {
  private readonly changed = new Map<string, Room>();
  private readonly ended = new Set<string>();
  private scheduled = false;
  private writing: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly redis: Redis,
    private readonly self: string,
    /** A step not renewed for this long is dropped (RESTORE_MAX_AGE_MS): a game nobody took up in time. */
    private readonly maxAgeMs: number,
    private readonly log: BusLog,
  ) {}

  stepped(room: Room): void {
    if (this.stopped) return;
    this.ended.delete(room.id);
    this.changed.set(room.id, room);
    this.schedule();
  }

  gone(room: Room): void {
    if (this.stopped) return;
    this.changed.delete(room.id);
    this.ended.add(room.id);
    this.schedule();
  }

  async close(): Promise<void> {
    this.stopped = true;
    await this.flush();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private flush(): Promise<void> {
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  private async write(): Promise<void> {
    // The rooms as they stand now: a room marked twice is written once, at its latest step.
    const age = String(this.maxAgeMs);
    const writes: Promise<unknown>[] = [];
    for (const room of this.changed.values()) {
      const state = room.savedText();
      if (state !== undefined)
        writes.push(WRITE.run(this.redis, [STEP + room.id], [this.self, String(room.type), state, age]));
    }
    for (const id of this.ended) writes.push(DROP.run(this.redis, [STEP + id], [this.self]));
    this.changed.clear();
    this.ended.clear();
    const failed = (await Promise.allSettled(writes)).filter((result) => result.status === "rejected");
    if (failed.length > 0)
      this.log.error({ err: failed[0].reason, rooms: failed.length }, "room steps: write to Redis failed");
  }
}

/** The other side of the steps: taking up the games of a process that died or left. */
export class RoomAdoption {
  constructor(
    private readonly redis: Redis,
    private readonly self: string,
    /** The directory entries' lifetime (the heartbeat's). */
    private readonly entryTtlMs: number,
    private readonly maxAgeMs: number,
  ) {}

  /** This process's share of the games put up for adoption, each taken by one process only. */
  async adopt(): Promise<SavedRoom[]> {
    const taken = await ADOPT.run(this.redis, [PUBLIC], [this.self, String(this.entryTtlMs)]);
    return Array.isArray(taken) ? taken.map((state) => JSON.parse(String(state)) as SavedRoom) : [];
  }

  /** Whether the room, which nobody answers for now, will be taken up by a process of the group. */
  async pending(roomId: string): Promise<boolean> {
    return (await PENDING.run(this.redis, [STEP + roomId], [roomId])) === 1;
  }

  /** Hands this stopping process's running games to the others, and stops counting as alive. */
  async release(rooms: readonly SavedRoom[]): Promise<void> {
    await RELEASE.run(this.redis, [], this.gameArgs(rooms));
  }

  /** This process was taken for dead: its games that nobody took up yet are put up for adoption again. */
  async giveBack(rooms: readonly SavedRoom[]): Promise<void> {
    if (rooms.length > 0) await GIVE_BACK.run(this.redis, [], this.gameArgs(rooms));
  }

  private gameArgs(rooms: readonly SavedRoom[]): string[] {
    const args = [this.self, String(this.maxAgeMs)];
    for (const room of rooms) args.push(room.id, String(room.type), JSON.stringify(room));
    return args;
  }
}
