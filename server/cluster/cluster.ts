import { randomBytes } from "node:crypto";
import { createAdapter } from "@socket.io/redis-adapter";
import type { Server, ServerOptions } from "socket.io";
import type { Timers } from "../../src/ports/timers";
import type { MemberRouter } from "../channel/localRouter";
import type { RoomRegistry, RoomService } from "../rooms/registry";
import { Bus, type BusLog } from "./bus";
import { ClusterRooms } from "./clusterRooms";
import { ClusterRouter } from "./clusterRouter";
import { RoomDirectory } from "./directory";
import { forwardSchema } from "./forwarding";
import { OwnerDesk } from "./ownerDesk";
import { connectRedis, PREFIX } from "./redisClient";

export interface ClusterSettings {
  redisUrl: string;
  instanceId: string;
  /** A process whose heartbeat is older than this counts as dead. */
  ttlMs: number;
}

/** This process's part in a group of server processes that share one Redis server. */
export interface Cluster {
  readonly rooms: RoomService;
  readonly router: MemberRouter;
  readonly adapter: NonNullable<ServerOptions["adapter"]>;
  /** Hands over the channel, once made with the adapter: remote members are reached through it. */
  bind(io: Server): void;
  /** Stops the heartbeat, lets the messages in flight out, and leaves the group. */
  close(): Promise<void>;
}

/** How long a process waits for another's answer (a held seat, a join) before taking it as gone. */
const ANSWER_TIMEOUT_MS = 5_000;

/**
 * Joins the group: a heartbeat every third of the TTL, and on the same beat a look at the processes this one
 * depends on. A dead owner's rooms end for the members connected here (PlayerLeft); the members of this
 * process's rooms whose sockets were on a dead process drop, and keep their seat for the return grace.
 */
export async function openCluster(
  settings: ClusterSettings,
  registry: RoomRegistry,
  clock: Timers,
  log: BusLog,
): Promise<Cluster> {
  const onError = (error: unknown) => log.error({ err: error }, "redis: connection error");
  const redis = await connectRedis(settings.redisUrl, onError);
  const adapterSub = await connectRedis(settings.redisUrl, onError);
  const busSub = await connectRedis(settings.redisUrl, onError);
  // A fresh name every start: a process that comes back under its old INSTANCE_ID is not taken for the old
  // one, whose rooms died with it.
  const self = `${settings.instanceId}.${randomBytes(4).toString("hex")}`;
  const directory = new RoomDirectory(redis, self, settings.ttlMs);
  await directory.beat();

  const bus = new Bus(redis, busSub, self, clock, ANSWER_TIMEOUT_MS, log);
  let io: Server | undefined;
  const desk = new OwnerDesk(
    registry,
    log,
    (edge, roomId, socketId) => bus.send(edge, { kind: "ended", roomId, socketId }),
    (edge, socketId, event, arg) => {
      if (edge === self) io?.sockets.sockets.get(socketId)?.emit(event, arg);
      else bus.send(edge, { kind: "deliver", socketId, event, arg });
    },
  );
  const rooms = new ClusterRooms(
    registry,
    directory,
    bus,
    log,
    (room) => desk.roomEnded(room),
    clock,
    settings.ttlMs,
  );
  registry.observe(rooms);
  const router = new ClusterRouter(registry, directory, bus, log);
  await bus.listen((from, body) => {
    const message = forwardSchema.safeParse(body);
    if (!message.success) {
      log.warn({ from }, "forwarding: malformed request dropped");
      return false;
    }
    switch (message.data.kind) {
      case "hold":
        return rooms.holdHere(message.data.roomId, message.data.token);
      case "ended":
        return router.roomEnded(from, message.data.roomId, message.data.socketId);
      case "deliver":
        // Only a socket connected here is reached; one that has gone meanwhile misses nothing it could use.
        io?.sockets.sockets.get(message.data.socketId)?.emit(message.data.event, message.data.arg);
        return undefined;
      default:
        return desk.handle(from, message.data);
    }
  });

  const beatEvery = Math.max(1, Math.floor(settings.ttlMs / 3));
  let timer: unknown;
  let stopped = false;
  const beat = async () => {
    if (!(await directory.beat()) && !stopped) {
      // Its heartbeat ran out (a long pause, a lost Redis): the others have ended its rooms for their members
      // and the directory may have forgotten them, so this process ends them for its own members too.
      log.warn({ rooms: registry.size }, "cluster: this process was taken for dead; its rooms end");
      registry.disposeAll();
    }
    // Whoever finds a process dead removes its rooms from the directory, so that nobody is sent there again.
    const swept = await directory.sweep();
    if (swept.length > 0) log.warn({ dead: swept }, "cluster: rooms of stopped processes removed");
    const peers = [...new Set([...router.owners(), ...desk.edges()])];
    const alive = await directory.alive(peers);
    const dead = new Set(peers.filter((peer) => !alive.has(peer)));
    if (dead.size === 0 || stopped) return;
    log.warn({ dead: [...dead] }, "cluster: processes stopped beating");
    router.ownersDied(dead);
    desk.edgesDied(dead);
  };
  const schedule = () => {
    timer = clock.setTimeout(() => {
      beat()
        .catch((error: unknown) => log.error({ err: error }, "cluster: heartbeat failed"))
        .finally(() => {
          if (!stopped) schedule();
        });
    }, beatEvery);
  };
  schedule();

  return {
    rooms,
    router,
    adapter: createAdapter(redis, adapterSub, { key: `${PREFIX}socket.io` }),
    bind(channel) {
      io = channel;
      desk.bind(channel);
    },
    async close() {
      stopped = true;
      clock.clearTimeout(timer);
      // First give up waiting for answers, so that no member's queue waits on a process that is gone.
      await bus.close();
      await router.settled();
      await directory.forget();
      bus.flush();
      // close() sends what is still queued first: the last PlayerLeft notices and directory removals.
      await Promise.all([redis.close(), adapterSub.close(), busSub.close()]);
    },
  };
}
