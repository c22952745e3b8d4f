import type { RoomType } from "../rooms/room";
import { connectionName, PREFIX, type Redis } from "./redisClient";

export const ROOM = `${PREFIX}room:`;
export const PUBLIC = `${PREFIX}public`;
export const INSTANCE = `${PREFIX}instance:`;
/** Per process, the ids of the rooms it listed: what to renew while it lives, and to remove once it died. */
export const OWNED = `${PREFIX}owned:`;
/** Every process that ever beat and was not yet found dead. */
export const INSTANCES = `${PREFIX}instances`;
/** Per running game, its last completed step and the process that owns it (server/cluster/stepStore.ts). */
export const STEP = `${PREFIX}step:`;
/** Running games whose owner died or left, each waiting for one live process to take it up. */
export const ORPHANS = `${PREFIX}orphans`;
/** Per process that is stopping (handing its games over), for its heartbeat's lifetime: no new room there. */
export const DRAINING = `${PREFIX}draining:`;

// The scripts read the owners' heartbeat keys by name: fine on one Redis server, not on a Redis Cluster.

/** Lists a room under its owner, for the owner's lifetime: the entry runs out unless the owner renews it. */
export const LIST = `
local function list(key, id, owner, roomType, free, ttl)
  redis.call('HSET', key, 'owner', owner, 'type', roomType, 'free', free, 'seats', free)
  redis.call('PEXPIRE', key, ttl)
  redis.call('SADD', '${OWNED}' .. owner, id)
  if roomType == '1' and tonumber(free) > 0 then redis.call('ZADD', KEYS[1], free, id)
  else redis.call('ZREM', KEYS[1], id) end
end
local function liveOwner(key)
  local owner = redis.call('HGET', key, 'owner')
  if owner and redis.call('EXISTS', '${INSTANCE}' .. owner) == 1 then return owner end
  return false
end`;

/** Takes an id for a new room unless a live process already owns a room of that id. */
const REGISTER = `${LIST}
local key = '${ROOM}' .. ARGV[1]
if liveOwner(key) then return 0 end
list(key, ARGV[1], ARGV[2], ARGV[3], ARGV[4], ARGV[5])
return 1`;

/**
 * A seat for a player who wants any public table, in one step: one free seat of the fullest public room
 * whose owner beats on time, or else a new room. Two processes asking at once never both get a room's last
 * seat, and players arriving together fill one room rather than each opening their own. Rooms of dead
 * owners are dropped on the way; owners whose heartbeat is late (or that the caller found unanswering) are
 * skipped, but their rooms are kept.
 * The new room opens at the live process that owns the fewest rooms, so that the games spread over the
 * group whatever order the balancer hands players out in: the caller's room (already open there, with the
 * caller's seat taken) is listed if the caller is one of those, and otherwise the answer names another of
 * them (drawn by the draw given) and nothing is listed; that one opens the room, asked again with an empty
 * draw, which always lists.
 * ARGV: caller, new room id ('' to only claim), its free seats, entry lifetime, lateness, a draw in [0, 1)
 * ('' to open at the caller), skipped owners...
 */
const OPEN_OR_CLAIM = `${LIST}
local skipped = {}
for i = 7, #ARGV do skipped[ARGV[i]] = true end
local late = tonumber(ARGV[5])
local function onTime(owner)
  return not skipped[owner] and redis.call('PTTL', '${INSTANCE}' .. owner) >= late
end
local ids = redis.call('ZRANGEBYSCORE', KEYS[1], 1, '+inf')
for _, id in ipairs(ids) do
  local key = '${ROOM}' .. id
  local owner = liveOwner(key)
  if not owner then
    redis.call('ZREM', KEYS[1], id)
    redis.call('DEL', key)
  elseif onTime(owner) then
    local free = redis.call('HINCRBY', key, 'free', -1)
    if free > 0 then redis.call('ZADD', KEYS[1], free, id) else redis.call('ZREM', KEYS[1], id) end
    return {'claimed', id, owner}
  end
end
if ARGV[2] == '' then return false end
local key = '${ROOM}' .. ARGV[2]
if liveOwner(key) then return {'taken'} end
if ARGV[6] ~= '' then
  local mine = redis.call('SCARD', '${OWNED}' .. ARGV[1])
  local fewest, least = mine, {}
  for _, name in ipairs(redis.call('SMEMBERS', '${INSTANCES}')) do
    if name ~= ARGV[1] and onTime(name) and redis.call('EXISTS', '${DRAINING}' .. name) == 0 then
      local count = redis.call('SCARD', '${OWNED}' .. name)
      if count < fewest then fewest, least = count, {name}
      elseif count == fewest and fewest < mine then table.insert(least, name) end
    end
  end
  if #least > 0 then
    return {'elsewhere', least[math.min(#least, 1 + math.floor(tonumber(ARGV[6]) * #least))]}
  end
end
list(key, ARGV[2], ARGV[1], '1', ARGV[3], ARGV[4])
return {'opened'}`;

/**
 * The owner's count of free seats now, written after each change of it. The directory's count is the owner's
 * less the seats promised whose holds have not reached the owner yet: those holds come from other processes,
 * in any order, and overwriting the count with the owner's would offer a promised seat a second time. So the
 * directory's count moves by what the owner's moved by (`seats` is the owner's last one), and each promised
 * seat's hold that the change covers (ARGV[4] of them) moves it one back up: the directory took that seat off
 * when it promised it. Only the owner may write it.
 */
const UPDATE = `
if redis.call('HGET', KEYS[1], 'owner') ~= ARGV[1] then return 0 end
local own = tonumber(ARGV[2])
local listed = redis.call('HMGET', KEYS[1], 'free', 'seats')
local free = own
if listed[2] then
  free = math.max(0, math.min(own, tonumber(listed[1]) + own - tonumber(listed[2]) + tonumber(ARGV[4])))
end
redis.call('HSET', KEYS[1], 'free', free, 'seats', own)
if redis.call('HGET', KEYS[1], 'type') == '1' and free > 0 then redis.call('ZADD', KEYS[2], free, ARGV[3])
else redis.call('ZREM', KEYS[2], ARGV[3]) end
return 1`;

const REMOVE = `
redis.call('SREM', '${OWNED}' .. ARGV[1], ARGV[2])
if redis.call('HGET', KEYS[1], 'owner') ~= ARGV[1] then return 0 end
redis.call('DEL', KEYS[1])
redis.call('ZREM', KEYS[2], ARGV[2])
return 1`;

const LOOKUP = `
local owner = redis.call('HGET', KEYS[1], 'owner')
if not owner then return false end
if redis.call('EXISTS', ARGV[1] .. owner) == 0 then
  redis.call('DEL', KEYS[1])
  redis.call('ZREM', KEYS[2], ARGV[2])
  return false
end
return owner`;

/**
 * The heartbeat: this process lives for another lifetime, and so do its rooms' entries. The heartbeat's value
 * is the process's link address (links.ts), or '1' for a process without one.
 */
const BEAT = `
local existed = redis.call('EXISTS', KEYS[1])
redis.call('SET', KEYS[1], ARGV[3], 'PX', ARGV[1])
redis.call('SADD', '${INSTANCES}', ARGV[2])
for _, id in ipairs(redis.call('SMEMBERS', KEYS[2])) do
  if redis.call('PEXPIRE', '${ROOM}' .. id, ARGV[1]) == 0 then redis.call('SREM', KEYS[2], id) end
end
return existed`;

/**
 * Removes the entries of every process whose heartbeat ran out; its running games (those whose last step it
 * kept) wait for another process to take them up. Answers the names of those processes.
 */
const SWEEP = `
local dead = {}
for _, name in ipairs(redis.call('SMEMBERS', '${INSTANCES}')) do
  if redis.call('EXISTS', '${INSTANCE}' .. name) == 0 then
    for _, id in ipairs(redis.call('SMEMBERS', '${OWNED}' .. name)) do
      local key = '${ROOM}' .. id
      if redis.call('HGET', key, 'owner') == name then
        redis.call('DEL', key)
        redis.call('ZREM', '${PUBLIC}', id)
      end
      if redis.call('HGET', '${STEP}' .. id, 'owner') == name then redis.call('SADD', '${ORPHANS}', id) end
    end
    redis.call('DEL', '${OWNED}' .. name)
    redis.call('SREM', '${INSTANCES}', name)
    table.insert(dead, name)
  end
end
return dead`;

export interface Claimed {
  roomId: string;
  owner: string;
}

/**
 * What a start found: a promised seat in another room, its own new room listed, another process to open the
 * room at (which owns fewer rooms), or its id already taken.
 */
export type Opening = { claimed: Claimed } | { opened: true } | { elsewhere: string } | { taken: true };

/**
 * The rooms of every process, as Redis holds them: each room's owner, type and free seats, the public
 * rooms by free seats, and each process's heartbeat. The owners' memories stay the truth about seats;
 * the directory only finds a room and filters out the full ones. An entry lives as long as its owner's
 * heartbeat and is renewed with it, so the rooms of a process that died go with it even if nobody sweeps.
 */
export class RoomDirectory {
  constructor(
    private readonly redis: Redis,
    readonly self: string,
    /** The heartbeat's lifetime, which the room entries share. */
    private readonly ttlMs = 15_000,
    /** Where the others reach this process directly, announced with its heartbeat. */
    private readonly linkAddress?: string,
  ) {}

  /** An owner whose heartbeat was not renewed for half its lifetime (a beat and a half) counts as late. */
  private get lateMs(): number {
    return Math.floor(this.ttlMs / 2);
  }

  async register(roomId: string, type: RoomType, free: number): Promise<boolean> {
    const done = await this.redis.eval(REGISTER, {
      keys: [PUBLIC],
      arguments: [roomId, this.self, String(type), String(free), String(this.ttlMs)],
    });
    return done === 1;
  }

  /**
   * A free seat in another public room, or else `roomId` (already open here, with `free` seats) listed.
   * With `spread`, the room is listed only if no other live process owns fewer rooms than this one; else
   * the answer names one that owns the fewest (drawn by `draw`), and nothing is listed.
   */
  async openOrClaim(
    roomId: string,
    free: number,
    skipped: Iterable<string> = [],
    spread = false,
    draw: () => number = Math.random,
  ): Promise<Opening> {
    const found = await this.redis.eval(OPEN_OR_CLAIM, {
      keys: [PUBLIC],
      arguments: [
        this.self,
        roomId,
        String(free),
        String(this.ttlMs),
        String(this.lateMs),
        spread ? String(draw()) : "",
        ...skipped,
      ],
    });
    if (!Array.isArray(found)) return { taken: true };
    if (found[0] === "claimed") return { claimed: { roomId: String(found[1]), owner: String(found[2]) } };
    if (found[0] === "elsewhere") return { elsewhere: String(found[1]) };
    return found[0] === "opened" ? { opened: true } : { taken: true };
  }

  /**
   * The owner's own count of free seats now; `promisedHolds`: how many of the changes since its last write
   * were holds of seats the directory promised.
   */
  async update(roomId: string, free: number, promisedHolds = 0): Promise<void> {
    await this.redis.eval(UPDATE, {
      keys: [ROOM + roomId, PUBLIC],
      arguments: [this.self, String(free), roomId, String(promisedHolds)],
    });
  }

  async remove(roomId: string): Promise<void> {
    await this.redis.eval(REMOVE, { keys: [ROOM + roomId, PUBLIC], arguments: [this.self, roomId] });
  }

  /** A free seat of another public room, without opening one. */
  async claimPublic(skipped: Iterable<string> = []): Promise<Claimed | undefined> {
    const found = await this.redis.eval(OPEN_OR_CLAIM, {
      keys: [PUBLIC],
      arguments: [this.self, "", "0", String(this.ttlMs), String(this.lateMs), "", ...skipped],
    });
    if (!Array.isArray(found) || found[0] !== "claimed") return undefined;
    return { roomId: String(found[1]), owner: String(found[2]) };
  }

  /** The live process that owns this room, if any. */
  async ownerOf(roomId: string): Promise<string | undefined> {
    const owner = await this.redis.eval(LOOKUP, {
      keys: [ROOM + roomId, PUBLIC],
      arguments: [INSTANCE, roomId],
    });
    return typeof owner === "string" ? owner : undefined;
  }

  /**
   * This process is alive for another `ttlMs`, and its rooms' entries with it; answers whether it still
   * counted as alive until now.
   */
  async beat(ttlMs = this.ttlMs): Promise<boolean> {
    const existed = await this.redis.eval(BEAT, {
      keys: [INSTANCE + this.self, OWNED + this.self],
      arguments: [String(ttlMs), this.self, this.linkAddress ?? "1"],
    });
    return Number(existed) === 1;
  }

  /** Removes the entries of the processes found dead; answers their names. */
  async sweep(): Promise<string[]> {
    const dead = await this.redis.eval(SWEEP, { keys: [], arguments: [] });
    return Array.isArray(dead) ? dead.map(String) : [];
  }

  /** Which of these processes still beat. */
  async alive(ids: string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const beats = await this.redis.mGet(ids.map((id) => INSTANCE + id));
    return new Set(ids.filter((_, index) => beats[index] !== null));
  }

  /** The link address a live process announces, if it has one. */
  async linkOf(id: string): Promise<string | undefined> {
    const beat = await this.redis.get(INSTANCE + id);
    return beat === null || beat === "1" ? undefined : beat;
  }

  /** The processes that still beat. */
  async instances(): Promise<string[]> {
    const names = await this.redis.sMembers(INSTANCES);
    return [...(await this.alive(names))];
  }

  /**
   * Takes every process that beats but has no connection to Redis (it was killed: its connections closed
   * with it) for dead at once, removing its heartbeat; answers their names. Only where this process sees
   * its own connection by name (not so behind a proxy that hides the clients, where nobody is judged).
   */
  async forgetUnconnected(): Promise<string[]> {
    const names = new Set((await this.redis.clientList()).map((client) => client.name));
    if (!names.has(connectionName(this.self))) return [];
    const gone = (await this.instances()).filter((name) => !names.has(connectionName(name)));
    if (gone.length > 0) await this.redis.del(gone.map((name) => INSTANCE + name));
    return gone;
  }

  /** This process is stopping: new rooms open elsewhere from now on (it still serves those it has). */
  async drain(): Promise<void> {
    await this.redis.set(DRAINING + this.self, "1", { PX: this.ttlMs });
  }

  /** This process stops: it no longer counts as alive, at once rather than after its heartbeat runs out. */
  async forget(): Promise<void> {
    await this.redis.del(INSTANCE + this.self);
    await this.sweep();
  }
}
