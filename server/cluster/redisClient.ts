import { createHash } from "node:crypto";
import { Redis as IoRedis } from "ioredis";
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

/** What the bus needs to send: one publish, which leaves this process before the call returns. */
export interface Publisher {
  publish(channel: string, message: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The bus's connection for its publishes. node-redis holds every command until the end of the event loop's
 * turn, and a busy process's turn lasts as long as all the input it found: every message to another process
 * waited that long while the other process, which had nothing else to do, sat idle. ioredis writes each
 * command to its socket as it is issued. Everything one process publishes still goes out on one connection,
 * in the order it was sent.
 */
export async function connectPublisher(
  url: string,
  onError: (error: unknown) => void,
  name: string,
): Promise<Publisher> {
  const client = new IoRedis(url, {
    lazyConnect: true,
    connectionName: connectionName(name),
    retryStrategy: (retries) => Math.min(50 * 2 ** retries, 2_000),
  });
  client.on("error", onError);
  await client.connect();
  return {
    publish: (channel, message) => client.publish(channel, message),
    close: async () => {
      await client.quit();
    },
  };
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
