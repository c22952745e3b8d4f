import { createClient } from "redis";

/** A node-redis connection; the scaled-out server opens a few (commands, the adapter's and the bus's subscribers). */
export type Redis = ReturnType<typeof createClient>;

/** Tries before a start gives up on an unreachable Redis server; once connected, a client retries for ever. */
const FIRST_CONNECT_TRIES = 5;

export async function connectRedis(url: string, onError: (error: unknown) => void): Promise<Redis> {
  let connected = false;
  const client = createClient({
    url,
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
