import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Server } from "socket.io";
import { realTimers, type Timers } from "../src/ports/timers";
import type { RandomSource } from "../src/rules";
import { AccountStore } from "./accounts/accountStore";
import { type FacebookVerifier, graphVerifier } from "./accounts/facebook";
import { localRouter } from "./channel/localRouter";
import { attachChannel } from "./channel/socketServer";
import { type Cluster, openCluster } from "./cluster/cluster";
import { corsOrigins, type ServerConfig } from "./config";
import { openDatabase } from "./db/database";
import { journalThread } from "./db/journalThread";
import { RoomJournal } from "./db/roomJournal";
import { saveRooms, takeSavedRooms } from "./db/roomStore";
import type { Database } from "./db/schema";
import { accountRoutes } from "./http/accountRoutes";
import { appRoutes } from "./http/appRoutes";
import { closeHttp, openConnections } from "./http/closeHttp";
import { feedbackRoutes } from "./http/feedbackRoutes";
import { roomRoutes } from "./http/roomRoutes";
import { cryptoRandom } from "./random";
import { RoomRegistry } from "./rooms/registry";

export interface ServerDeps {
  /** The rooms' timers (seat holds, return grace) and the socket rate windows. */
  clock?: Timers;
  /** The deals' shuffles. */
  random?: RandomSource;
  verifyFacebook?: FacebookVerifier;
}

export interface GameServer {
  readonly http: FastifyInstance;
  readonly io: Server;
  readonly rooms: RoomRegistry;
  readonly store: AccountStore;
  readonly db: Kysely<Database>;
  /** Starts listening; answers the address it listens on. */
  listen(): Promise<string>;
  /**
   * Ends every room, closes the channel, the HTTP server and the database. With `keepRooms` (a deploy's
   * SIGTERM) the running games are saved for the next start first (scaled out, handed to the other
   * processes), and their apps are left to reconnect.
   */
  close(options?: { keepRooms?: boolean }): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Connections the kernel may queue before the server accepts them. After a network blip every player's
 * app reconnects within the same second or so; with Node's default of 511 the queue overflows, the
 * kernel drops the rest and their clients retry only after one, three, seven seconds. The kernel caps this
 * at its own limit (net.core.somaxconn).
 */
const LISTEN_BACKLOG = 8192;

/** One process: the built app, the JSON API under /api/ and the Socket.IO channel on the same origin. */
export async function createGameServer(config: ServerConfig, deps: ServerDeps = {}): Promise<GameServer> {
  const clock = deps.clock ?? realTimers;
  const db = await openDatabase(config);
  const store = new AccountStore(db, config.SESSION_TTL_DAYS * DAY_MS);
  const http = Fastify({
    logger: {
      level: config.LOG_LEVEL,
      // Tokens travel in headers and bodies; neither is logged, and these paths are cut should anyone add them.
      redact: [
        "req.headers.authorization",
        "req.body.accessToken",
        "req.body.data.token",
        "req.body.data.deviceToken",
        "res.body.token",
      ],
    },
    trustProxy: config.TRUST_PROXY,
    bodyLimit: 16 * 1024,
  });
  const connections = openConnections(http.server);
  const rooms = new RoomRegistry({
    clock,
    log: http.log,
    random: deps.random ?? cryptoRandom,
    seatHoldMs: config.SEAT_HOLD_MS,
    returnGraceMs: config.RETURN_GRACE_MS,
    startFallbackMs: config.START_FALLBACK_MS,
    turnMs: config.TURN_MS,
    fillMs: config.FILL_MS,
    chatMaxLength: config.CHAT_MAX_LENGTH,
  });
  // The games the last process kept when it stopped; those saved too long ago are dropped with the rest.
  const restored = rooms.restore(await takeSavedRooms(db, clock.now(), config.RESTORE_MAX_AGE_MS));
  // One process keeps each game's last step in its database, so a crash loses no game; scaled out, the
  // group keeps them in Redis (server/cluster/stepStore.ts), so another process takes the games up.
  const journal =
    config.REDIS_URL || config.ROOM_JOURNAL === "off"
      ? undefined
      : new RoomJournal(journalThread(config, http.log), () => clock.now());
  if (journal) {
    rooms.keepJournal(journal);
    for (const room of rooms.all()) journal.stepped(room);
  }
  // Scaled out, the room API and the channel reach every process's rooms; alone, just this one's.
  const cluster: Cluster | undefined = config.REDIS_URL
    ? await openCluster(
        {
          redisUrl: config.REDIS_URL,
          instanceId: config.INSTANCE_ID,
          ttlMs: config.INSTANCE_TTL_MS,
          maxAgeMs: config.RESTORE_MAX_AGE_MS,
          seatHoldMs: config.SEAT_HOLD_MS,
          links: config.CLUSTER_LINK_SECRET
            ? {
                host: config.CLUSTER_LINK_HOST,
                port: config.CLUSTER_LINK_PORT,
                secret: config.CLUSTER_LINK_SECRET,
              }
            : undefined,
        },
        rooms,
        clock,
        http.log,
      )
    : undefined;
  const verifyFacebook = deps.verifyFacebook ?? graphVerifier(config.FB_GRAPH_URL);

  http.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    return reply.code(status).send({
      error: status === 500 ? "INTERNAL" : (error.code ?? "BAD_REQUEST"),
      message: status === 500 ? "Internal error" : error.message,
    });
  });

  const origins = corsOrigins(config);
  if (origins.length > 0) await http.register(cors, { origin: origins });

  http.get("/api/health", async () => ({ status: "ok", rooms: rooms.size }));
  await http.register(
    async (api) => {
      await api.register(rateLimit, { max: config.RATE_LIMIT_MAX, timeWindow: config.RATE_LIMIT_WINDOW_MS });
      await api.register(roomRoutes(cluster?.rooms ?? rooms));
      await api.register(accountRoutes(store, verifyFacebook));
      await api.register(feedbackRoutes(store));
    },
    { prefix: "/api" },
  );
  await appRoutes(http, config.STATIC_DIR);

  const io = attachChannel(
    http.server,
    cluster?.router ?? localRouter(rooms),
    clock,
    {
      maxBytes: config.SOCKET_MAX_BYTES,
      rateMax: config.SOCKET_RATE_MAX,
      addressRateMax: config.SOCKET_ADDRESS_RATE_MAX,
      rateWindowMs: config.SOCKET_RATE_WINDOW_MS,
      connectMax: config.SOCKET_CONNECT_MAX,
      addressConnectMax: config.SOCKET_ADDRESS_CONNECT_MAX,
      connectWindowMs: config.SOCKET_CONNECT_WINDOW_MS,
      cutOffsBeforeBan: config.SOCKET_BAN_AFTER,
      banMs: config.SOCKET_BAN_MS,
      trustProxy: config.TRUST_PROXY,
      corsOrigins: origins,
      ...(cluster ? { adapter: cluster.adapter } : {}),
    },
    http.log,
  );
  cluster?.bind(io);

  let closed = false;
  return {
    http,
    io,
    rooms,
    store,
    db,
    async listen() {
      // The games taken up above are out of the database until the journal writes them again: not before
      // it has, so that a crash in the first moments loses none of them. Without any, the journal's thread
      // starts beside the serving one and a start does not wait for it.
      if (restored.length > 0) await journal?.flush();
      return http.listen({ port: config.PORT, host: config.HOST, backlog: LISTEN_BACKLOG });
    },
    async close(options = {}) {
      if (closed) return;
      closed = true;
      if (options.keepRooms && cluster) {
        const handed = await cluster.handOver();
        http.log.info({ rooms: handed }, "running games handed over to the other processes");
      } else if (options.keepRooms) {
        // The journal's last writes first, so none of them lands after the whole save.
        await journal?.close();
        const saved = rooms.saveAll();
        try {
          await saveRooms(db, saved, clock.now());
        } catch (error) {
          http.log.error({ err: error, rooms: saved.length }, "running games not saved");
        }
        http.log.info({ rooms: saved.length }, "running games saved");
      }
      rooms.disposeAll();
      await journal?.close();
      // Only this process's sockets: with the Redis adapter, io.disconnectSockets would reach every process's.
      // A kept game's apps must reconnect by themselves, which a socket the server disconnected never does:
      // their transports are just closed.
      if (options.keepRooms) await closeTransports(io, clock);
      else io.local.disconnectSockets(true);
      io.engine.close();
      await closeHttp(http, connections, clock, CLOSE_DRAIN_MS);
      await cluster?.close();
      await db.destroy();
    },
  };
}

/**
 * Bounds the wait for the last messages to reach slow phones before their transports are closed anyway, and
 * then the wait for the requests under way before their connections are.
 */
const CLOSE_DRAIN_MS = 2000;

/**
 * Closes every connection's transport once what was sent on it has gone out (the DISCONNECTED messages of
 * a kept game), so each app hears them and then reconnects by itself.
 */
async function closeTransports(io: Server, clock: Timers): Promise<void> {
  const clients = new Set([...io.sockets.sockets.values()].map((socket) => socket.conn));
  const closed = [...clients].map((client) => new Promise<void>((resolve) => client.once("close", resolve)));
  for (const client of clients) client.close();
  let timer: unknown;
  await Promise.race([
    Promise.all(closed),
    new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, CLOSE_DRAIN_MS);
    }),
  ]);
  clock.clearTimeout(timer);
}
