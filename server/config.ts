import { hostname } from "node:os";
import { z } from "zod";
import { CHAT_MAX_LENGTH } from "../src/rules";

/** Whole numbers from the environment, where everything is text. */
const count = (fallback: number) => z.coerce.number().int().positive().default(fallback);

const flag = z
  .enum(["true", "false", "1", "0", ""])
  .default("false")
  .transform((value) => value === "true" || value === "1");

/**
 * The server's settings, read from environment variables. Every one has a default that works for a single
 * process on one machine: a SQLite file under `data/` and the in-process Socket.IO adapter.
 */
export const configSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default("0.0.0.0"),
  /** Directory of the SQLite file; created on start. */
  DATA_DIR: z.string().min(1).default("data"),
  /** A PostgreSQL connection string; when set, it replaces the SQLite file. */
  DATABASE_URL: z.string().min(1).optional(),
  /** The built app that the server serves, with every other route falling back to its index.html. */
  STATIC_DIR: z.string().min(1).default("dist"),
  LOG_LEVEL: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
  /** Facebook's Graph service, asked to confirm the access token of every Facebook login. */
  FB_GRAPH_URL: z.url().default("https://graph.facebook.com"),
  /** How long a seat handed out by "start", "create" or "join" is kept for the player's JOIN_ROOM. */
  SEAT_HOLD_MS: count(15_000),
  /** How long a player whose connection dropped keeps the seat of a running game. */
  RETURN_GRACE_MS: count(60_000),
  /** "off" stops writing each running game's last step (a crash then loses the games); for measuring its cost. */
  ROOM_JOURNAL: z.enum(["on", "off"]).default("on"),
  /** A running game a stopped server saved is taken up again by the next start only if saved this recently. */
  RESTORE_MAX_AGE_MS: count(600_000),
  /** A person's time for each request a live game waits for; then the bot makes that seat's move. */
  TURN_MS: count(25_000),
  /** A public room waiting this long with a person in it fills its empty seats with bots and starts. */
  FILL_MS: count(20_000),
  /** A full room whose START_GAME has not come starts by itself after this long. */
  START_FALLBACK_MS: count(10_000),
  /** How long a login session token stays valid. */
  SESSION_TTL_DAYS: count(90),
  /** Requests per client address and window on the HTTP API. */
  RATE_LIMIT_MAX: count(120),
  RATE_LIMIT_WINDOW_MS: count(60_000),
  /**
   * Inbound packets (events, acknowledgements, any) per socket and window on the event channel, and per
   * device token over all its sockets; a socket past either is cut off.
   */
  SOCKET_RATE_MAX: count(100),
  SOCKET_RATE_WINDOW_MS: count(20_000),
  /** The same per client address, over all its sockets (players behind one address share it). */
  SOCKET_ADDRESS_RATE_MAX: count(1000),
  /** New channel connections per device token, and per client address, in each connect window. */
  SOCKET_CONNECT_MAX: count(20),
  SOCKET_ADDRESS_CONNECT_MAX: count(200),
  SOCKET_CONNECT_WINDOW_MS: count(60_000),
  /** A device token cut off this many times within SOCKET_BAN_MS may not connect for SOCKET_BAN_MS. */
  SOCKET_BAN_AFTER: count(3),
  SOCKET_BAN_MS: count(600_000),
  /**
   * Largest inbound event-channel message in bytes: a larger chat message is refused, any other larger one
   * cuts the socket off. Comfortably above a chat text of CHAT_MAX_LENGTH emoji (4 bytes each).
   */
  SOCKET_MAX_BYTES: count(16_384),
  /** Longest chat message in characters (code points); longer ones are cut to it. */
  CHAT_MAX_LENGTH: count(CHAT_MAX_LENGTH),
  /** Comma-separated origins allowed to call the API from elsewhere (a wrapped app); empty: same origin only. */
  CORS_ORIGINS: z.string().default(""),
  /** Behind a reverse proxy, take the client address from X-Forwarded-For (for the rate limits). */
  TRUST_PROXY: flag,
  /**
   * A Redis server shared by several server processes behind one address: the directory of rooms, the
   * Socket.IO adapter and the forwarding of requests to a room's process. Unset: one process, nothing shared.
   */
  REDIS_URL: z.string().min(1).optional(),
  /**
   * This process's name among those sharing the Redis server, in logs and Redis keys; each start adds a
   * random suffix to it, so two processes never share a name even when given the same one.
   */
  INSTANCE_ID: z
    .string()
    .regex(/^[A-Za-z0-9_.-]{1,48}$/)
    .default(
      () =>
        `${
          hostname()
            .replace(/[^A-Za-z0-9_.-]/g, "")
            .slice(0, 32) || "server"
        }-${process.pid}`,
    ),
  /** A process that has not renewed its heartbeat for this long counts as dead; its rooms end. */
  INSTANCE_TTL_MS: count(15_000),
  /**
   * Shared by every process of the group: with it the processes send each other their messages over direct
   * links, each proving it holds the secret, instead of through the Redis server. Unset: Redis only.
   */
  CLUSTER_LINK_SECRET: z.string().min(32, "at least 32 characters").optional(),
  /** The address this process listens on for the others' links, and announces to them in Redis. */
  CLUSTER_LINK_HOST: z.string().min(1).default("127.0.0.1"),
  /** The port of the links; 0: any free port (the announced address says which). */
  CLUSTER_LINK_PORT: z.coerce.number().int().min(0).max(65535).default(0),
});

export type ServerConfig = z.infer<typeof configSchema>;

/** Reads the settings, or throws one error that names every bad variable. */
export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const known = Object.fromEntries(
    Object.keys(configSchema.shape).map((key) => [key, env[key] === "" ? undefined : env[key]]),
  );
  const parsed = configSchema.safeParse(known);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`);
    throw new Error(`Bad server settings: ${problems.join("; ")}`);
  }
  return parsed.data;
}

export function corsOrigins(config: ServerConfig): string[] {
  return config.CORS_ORIGINS.split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
}
