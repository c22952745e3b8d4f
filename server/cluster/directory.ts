import type { RoomType } from "../rooms/room";
import { PREFIX, type Redis } from "./redisClient";

const ROOM = `${PREFIX}room:`;
const PUBLIC = `${PREFIX}public`;
const INSTANCE = `${PREFIX}instance:`;

// The scripts read the owners' heartbeat keys by name: fine on one Redis server, not on a Redis Cluster.

/** Takes an id for a new room unless a live process already owns a room of that id. */
const REGISTER = `
local owner = redis.call('HGET', KEYS[1], 'owner')
if owner and redis.call('EXISTS', ARGV[5] .. owner) == 1 then return 0 end
redis.call('HSET', KEYS[1], 'owner', ARGV[1], 'type', ARGV[2], 'free', ARGV[3])
if ARGV[2] == '1' and tonumber(ARGV[3]) > 0 then redis.call('ZADD', KEYS[2], ARGV[3], ARGV[4])
else redis.call('ZREM', KEYS[2], ARGV[4]) end
return 1`;

/** The owner's own count of free seats replaces whatever the directory says; only the owner may write it. */
const UPDATE = `
if redis.call('HGET', KEYS[1], 'owner') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'free', ARGV[2])
if redis.call('HGET', KEYS[1], 'type') == '1' and tonumber(ARGV[2]) > 0 then redis.call('ZADD', KEYS[2], ARGV[2], ARGV[3])
else redis.call('ZREM', KEYS[2], ARGV[3]) end
return 1`;

const REMOVE = `
if redis.call('HGET', KEYS[1], 'owner') ~= ARGV[1] then return 0 end
redis.call('DEL', KEYS[1])
redis.call('ZREM', KEYS[2], ARGV[2])
return 1`;

/**
 * Promises one free seat of the fullest public room whose owner is alive, in one step: two processes asking
 * at once never both get a room's last seat. Rooms of dead owners are dropped on the way.
 */
const CLAIM = `
local ids = redis.call('ZRANGEBYSCORE', KEYS[1], 1, '+inf')
for _, id in ipairs(ids) do
  local key = ARGV[1] .. id
  local owner = redis.call('HGET', key, 'owner')
  if not owner or redis.call('EXISTS', ARGV[2] .. owner) == 0 then
    redis.call('ZREM', KEYS[1], id)
    redis.call('DEL', key)
  else
    local free = redis.call('HINCRBY', key, 'free', -1)
    if free > 0 then redis.call('ZADD', KEYS[1], free, id) else redis.call('ZREM', KEYS[1], id) end
    return {id, owner}
  end
end
return false`;

const LOOKUP = `
local owner = redis.call('HGET', KEYS[1], 'owner')
if not owner then return false end
if redis.call('EXISTS', ARGV[1] .. owner) == 0 then
  redis.call('DEL', KEYS[1])
  redis.call('ZREM', KEYS[2], ARGV[2])
  return false
end
return owner`;

export interface Claimed {
  roomId: string;
  owner: string;
}

/**
 * The rooms of every process, as Redis holds them: each room's owner, type and free seats, the public
 * rooms by free seats, and each process's heartbeat. The owners' memories stay the truth about seats;
 * the directory only finds a room and filters out the full ones.
 */
export class RoomDirectory {
  constructor(
    private readonly redis: Redis,
    readonly self: string,
  ) {}

  async register(roomId: string, type: RoomType, free: number): Promise<boolean> {
    const done = await this.redis.eval(REGISTER, {
      keys: [ROOM + roomId, PUBLIC],
      arguments: [this.self, String(type), String(free), roomId, INSTANCE],
    });
    return done === 1;
  }

  async update(roomId: string, free: number): Promise<void> {
    await this.redis.eval(UPDATE, {
      keys: [ROOM + roomId, PUBLIC],
      arguments: [this.self, String(free), roomId],
    });
  }

  async remove(roomId: string): Promise<void> {
    await this.redis.eval(REMOVE, { keys: [ROOM + roomId, PUBLIC], arguments: [this.self, roomId] });
  }

  async claimPublic(): Promise<Claimed | undefined> {
    const found = await this.redis.eval(CLAIM, { keys: [PUBLIC], arguments: [ROOM, INSTANCE] });
    if (!Array.isArray(found) || found.length !== 2) return undefined;
    return { roomId: String(found[0]), owner: String(found[1]) };
  }

  /** The live process that owns this room, if any. */
  async ownerOf(roomId: string): Promise<string | undefined> {
    const owner = await this.redis.eval(LOOKUP, {
      keys: [ROOM + roomId, PUBLIC],
      arguments: [INSTANCE, roomId],
    });
    return typeof owner === "string" ? owner : undefined;
  }

  /** This process is alive for another `ttlMs`; answers whether it still counted as alive until now. */
  async beat(ttlMs: number): Promise<boolean> {
    const key = INSTANCE + this.self;
    const [existed] = await this.redis
      .multi()
      .exists(key)
      .set(key, "1", { expiration: { type: "PX", value: ttlMs } })
      .exec();
    return Number(existed) === 1;
  }

  /** Which of these processes still beat. */
  async alive(ids: string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const beats = await this.redis.mGet(ids.map((id) => INSTANCE + id));
    return new Set(ids.filter((_, index) => beats[index] !== null));
  }

  /** This process stops: it no longer counts as alive, at once rather than after its heartbeat runs out. */
  async forget(): Promise<void> {
    await this.redis.del(INSTANCE + this.self);
  }
}
