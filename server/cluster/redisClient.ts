import { createHash } from "node:crypto";
import { createClient } from "redis";

/** A node-redis connection; the scaled-out server opens a few (commands, the adapter's and the bus's subscribers). */
export type Redis = ReturnType<typeof createClient>;

/** Tries before a start gives up on an unreachable Redis server; once connected, a client retries for ever. */
const FIRST_CONNECT_TRIES = 5;

/**
 * `name` is the connection's name on the Redis server (CLIENT SETNAME, set again on every reconnect): a
 * process's connections carry its name, so the others see at once when all of them are gone (it died).
 */
export async function connectRedis(
  url: string,
  onError: (error: unknown) => void,
  name?: string,
): Promise<Redis> {
  let connected = false;
  const client = createClient({
    url,
    ...(name ? { name: connectionName(name) } : {}),
    socket: {
      // A wrong REDIS_URL stops the start with an error rather than leaving a process that never listens.
      reconnectStrategy: (retries, cause) =>
        !connected && retries >= FIRST_CONNECT_TRIES ? cause : Math.min(50 * 2 ** retries, 2_000),
    },
  });
  // Without a listener node-redis throws the error event; the client reconnects by itself meanwhile.
  client.on("error", onError);
  await client.connect();
  connected = true;
  return client;
}

/** Every key and channel of this game's processes starts with this, so the Redis server can be shared. */
export const PREFIX = "kavari:";

/** The name a process's Redis connections carry. */
export const connectionName = (instance: string): string => `${PREFIX}${instance}`;

/**
 * A Lua script run by its digest: the server keeps scripts it has seen, so the text travels only the first
 * time (or again after the Redis server restarted). Runs one step of several keys atomically.
 */
export class Script {
  private readonly sha: string;

  constructor(readonly text: string) {
    this.sha = createHash("sha1").update(text).digest("hex");
  }

  async run(redis: Redis, keys: string[], args: string[]): Promise<unknown> {
    try {
      return await redis.evalSha(this.sha, { keys, arguments: args });
    } catch (error) {
      if (!String(error).includes("NOSCRIPT")) throw error;
      return redis.eval(this.text, { keys, arguments: args });
    }
  }
}
