import { createClient } from "redis";

/** A node-redis connection; the scaled-out server opens a few (commands, the adapter's and the bus's subscribers). */
export type Redis = ReturnType<typeof createClient>;

export async function connectRedis(url: string, onError: (error: unknown) => void): Promise<Redis> {
  const client = createClient({ url });
  // Without a listener node-redis throws the error event; the client reconnects by itself meanwhile.
  client.on("error", onError);
  await client.connect();
  return client;
}

/** Every key and channel of this game's processes starts with this, so the Redis server can be shared. */
export const PREFIX = "kavari:";
