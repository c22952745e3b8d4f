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
import { HoldLedger } from "./holdLedger";
import { type LinkSettings, Links } from "./links";
import { OwnerDesk } from "./ownerDesk";
import { encodeEvent, writePacket } from "./packets";
import { connectPublisher, connectRedis, PREFIX } from "./redisClient";
import { RedisStepJournal, RoomAdoption } from "./stepStore";

export interface ClusterSettings {
  redisUrl: string;
  instanceId: string;
  /** A process whose heartbeat is older than this counts as dead. */
  ttlMs: number;
  /** A running game's last step is kept this long (RESTORE_MAX_AGE_MS) for another process to take up. */
  maxAgeMs: number;
  /** A seat hold's lifetime (SEAT_HOLD_MS), which its entry in the group's hold ledger shares. */
  seatHoldMs: number;
  /** Direct links to the other processes for the bus's messages; none: they all go through Redis. */
  links?: LinkSettings | undefined;
}

/** This process's part in a group of server processes that share one Redis server. */
export interface Cluster {
  readonly rooms: RoomService;
  readonly router: MemberRouter;
  readonly adapter: NonNullable<ServerOptions["adapter"]>;
  /** Hands over the channel, once made with the adapter: remote members are reached through it. */
  bind(io: Server): void;
  /**
   * A deploy's stop: no new room here, every running game's last step written and handed to the other
   * processes at once (their members are told their seats are disconnected, and are seated again by the
   * game's new owner), waiting rooms ended. Answers how many games were handed over.
   */
  handOver(): Promise<number>;
  /** Stops the heartbeat, lets the messages in flight out, and leaves the group. */
  close(): Promise<void>;
}

/** How long a process waits for another's answer (a held seat, a join) before taking it as gone. */
const ANSWER_TIMEOUT_MS = 5_000;

/**
 * Joins the group: a heartbeat every third of the TTL, and on the same beat a look at the processes this one
 * depends on. Every running game's last step is kept in Redis; a dead owner's games are taken up by the
 * survivors, one process per game, and the members connected here are seated again by the new owner (a
 * dead owner's waiting rooms end for them, PlayerLeft). The members of this process's rooms whose sockets
 * were on a dead process drop, and keep their seat for the return grace.
 */
export async function openCluster(
  settings: ClusterSettings,
  registry: RoomRegistry,
  clock: Timers,
  log: BusLog,
): Promise<Cluster> {
  // A fresh name every start: a process that comes back under its old INSTANCE_ID is not taken for the old
  // one, whose rooms died with it.
  const self = `${settings.instanceId}.${randomBytes(4).toString("hex")}`;
  const onError = (error: unknown) => log.error({ err: error }, "redis: connection error");
  const redis = await connectRedis(settings.redisUrl, onError, self);
  const adapterSub = await connectRedis(settings.redisUrl, onError, self);
  const busSub = await connectRedis(settings.redisUrl, onError, self);
  const busPub = await connectPublisher(settings.redisUrl, onError, self);
  // The links listen before the first heartbeat, which announces their address.
  const links: Links | undefined = settings.links
    ? await Links.listen(
        settings.links,
        self,
        clock,
        log,
        {
          lines: (from, lines) => bus.receiveLink(from, lines),
          ready: (peer, linkId) => bus.linkReady(peer, linkId),
        },
        (peer): Promise<string | undefined> => directory.linkOf(peer),
      )
    : undefined;
  const directory: RoomDirectory = new RoomDirectory(redis, self, settings.ttlMs, links?.address);
  await directory.beat();
  const steps = new RedisStepJournal(redis, self, settings.maxAgeMs, log);
  const adoption = new RoomAdoption(redis, self, settings.ttlMs, settings.maxAgeMs);
  registry.keepJournal(steps);

  const bus = new Bus(busPub, busSub, self, clock, ANSWER_TIMEOUT_MS, log);
  if (links) bus.useLinks(links);
  let io: Server | undefined;
  const desk = new OwnerDesk(
    registry,
    log,
    (edge, roomId, socketId, moved) => bus.send(edge, { kind: moved ? "moved" : "ended", roomId, socketId }),
    (edge, socketId, event, arg) => {
      if (edge === self) {
        io?.sockets.sockets.get(socketId)?.emit(event, arg);
        return;
      }
      // Encoded once here: the member's process writes the packet to the socket without reading it.
      if (!bus.sendPacket(edge, socketId, encodeEvent(event, arg)))
        bus.send(edge, { kind: "deliver", socketId, event, arg });
    },
  );
  const rooms = new ClusterRooms(
    registry,
    directory,
    bus,
    log,
    (room, reason) => desk.roomEnded(room, reason),
    clock,
    settings.ttlMs,
    new HoldLedger(redis, settings.seatHoldMs),
  );
  registry.observe(rooms);
  const router = new ClusterRouter(
    registry,
    directory,
    bus,
    log,
    (roomId) => adoption.pending(roomId),
    () => void lookSoon(),
  );
  await bus.listen(
    (from, body) => {
      const message = forwardSchema.safeParse(body);
      if (!message.success) {
        log.warn({ from }, "forwarding: malformed request dropped");
        return false;
      }
      switch (message.data.kind) {
        case "hold":
          return rooms.holdHere(
            message.data.roomId,
            message.data.token,
            message.data.stamp,
            message.data.promised,
          );
        case "open":
          return rooms.openFor(message.data.token, message.data.stamp);
        case "release":
          return rooms.releaseHere(message.data.roomId, message.data.tokenHash, message.data.stamp);
        case "ended":
          return router.roomEnded(from, message.data.roomId, message.data.socketId);
        case "moved":
          router.roomMoved(from, message.data.roomId, message.data.socketId);
          return undefined;
        case "deliver":
          // Only a socket connected here is reached; one that has gone meanwhile misses nothing it could use.
          // Only from the process it sits with: one taken for dead may still think it owns the room.
          if (router.mayDeliver(from, message.data.socketId))
            io?.sockets.sockets.get(message.data.socketId)?.emit(message.data.event, message.data.arg);
          return undefined;
        case "adopt":
          void lookSoon();
          return undefined;
        default:
          return desk.handle(from, message.data);
      }
    },
    (from, socketId, packet) => {
      // As a delivery: only from the process the socket's room is with.
      if (io && router.mayDeliver(from, socketId)) writePacket(io, socketId, packet);
    },
  );

  const beatEvery = Math.max(1, Math.floor(settings.ttlMs / 3));
  let timer: unknown;
  let stopped = false;
  // Set once close() begins: from then on no look starts, since the Redis connections are about to go.
  let closing = false;

  /** The other live processes are told to look now: games were put up for adoption, or taken up. */
  const tellOthers = async () => {
    for (const peer of await directory.instances()) if (peer !== self) bus.send(peer, { kind: "adopt" });
  };
  /** This process's share of the games put up for adoption, running here; answers how many. */
  const adoptShare = async () => {
    let count = 0;
    // Several processes adopting at once take turns batch by batch, so the games spread over them.
    for (let batch = await adoption.adopt(); batch.length > 0; batch = await adoption.adopt()) {
      for (const room of registry.restore(batch)) {
        rooms.adopted(room);
        count += 1;
      }
    }
    if (count > 0) log.warn({ rooms: count }, "cluster: running games of a stopped process taken up here");
    return count;
  };
  /** Whoever finds a process dead removes its rooms from the directory, and the survivors take its games up. */
  const look = async () => {
    // A process killed outright closed its connections to Redis with it: it is dead now, not once its
    // heartbeat runs out.
    const cut = stopped ? [] : await directory.forgetUnconnected();
    if (cut.length > 0)
      log.warn({ dead: cut }, "cluster: processes without a connection to Redis taken for dead");
    const swept = await directory.sweep();
    if (swept.length > 0) log.warn({ dead: swept }, "cluster: rooms of stopped processes removed");
    const adopted = stopped ? 0 : await adoptShare();
    if (swept.length > 0 || adopted > 0) await tellOthers();
    const peers = [...new Set([...router.owners(), ...desk.edges(), ...bus.waitingOn()])];
    const alive = await directory.alive(peers);
    const dead = new Set(peers.filter((peer) => !alive.has(peer)));
    if (stopped) return;
    if (dead.size > 0) {
      log.warn({ dead: [...dead] }, "cluster: processes stopped beating");
      // A join on its way to a dead owner waits no longer: its game is about to be taken up elsewhere.
      bus.giveUp(dead);
      links?.forget(dead);
      router.ownersDied(dead);
      desk.edgesDied(dead);
    }
    router.retryParked();
  };
  // One look at a time; a call during one makes one more after it.
  let looking: Promise<void> | undefined;
  let lookAgain = false;
  const lookSoon = (): Promise<void> => {
    if (closing) return Promise.resolve();
    if (looking) {
      lookAgain = true;
      return looking;
    }
    looking = look()
      .catch((error: unknown) => log.error({ err: error }, "cluster: look at the group failed"))
      .finally(() => {
        looking = undefined;
        if (lookAgain && !stopped && !closing) {
          lookAgain = false;
          void lookSoon();
        }
      });
    return looking;
  };
  const beat = async () => {
    if (!(await directory.beat()) && !stopped) {
      // Its heartbeat ran out (a long pause, a lost Redis): the others may have taken its games up, or
      // ended its waiting rooms for their members, and the directory may have forgotten them. Its games go
      // back up for adoption (those nobody took yet), their members wait for them wherever they go, and
      // its waiting rooms end.
      log.warn({ rooms: registry.size }, "cluster: this process was taken for dead; its games go");
      const lost = registry.letGoAll();
      router.roomsLost(new Set(lost.map((room) => room.id)));
      await adoption.giveBack(lost);
      if (lost.length > 0) await tellOthers();
    }
    await lookSoon();
  };
  // The beat under way, if any: clearing the timer does not stop one that has already fired.
  let beating: Promise<void> | undefined;
  const schedule = () => {
    timer = clock.setTimeout(() => {
      beating = beat()
        .catch((error: unknown) => log.error({ err: error }, "cluster: heartbeat failed"))
        .finally(() => {
          beating = undefined;
          if (!stopped) schedule();
        });
    }, beatEvery);
  };
  /** The beat and the look under way have ended (a beat that fired may start one more look). */
  const settled = async () => {
    while (beating || looking) await (beating ?? looking);
  };
  schedule();
  // A peer slow to answer may have been killed: its connections to Redis tell at once.
  bus.whenSlow(() => void lookSoon());
  // Games left by processes that stopped before this one started wait for it too.
  void lookSoon();

  return {
    rooms,
    router,
    adapter: createAdapter(redis, adapterSub, { key: `${PREFIX}socket.io` }),
    bind(channel) {
      io = channel;
      desk.bind(channel);
    },
    async handOver() {
      stopped = true;
      clock.clearTimeout(timer);
      // The others open no new room here from now on: one opened now would end with the handover.
      directory.drain().catch((error: unknown) => log.error({ err: error }, "cluster: stop not announced"));
      await settled();
      // The journal's last writes first, so that none lands on a step the handover has given away.
      await steps.close();
      const saved = registry.saveAll();
      try {
        await adoption.release(saved);
        await tellOthers();
      } catch (error) {
        log.error({ err: error, rooms: saved.length }, "cluster: running games not handed over");
      }
      return saved.length;
    },
    async close() {
      stopped = true;
      closing = true;
      clock.clearTimeout(timer);
      await settled();
      // First give up waiting for answers, so that no member's queue waits on a process that is gone.
      await bus.close();
      await router.settled();
      await directory.forget();
      bus.flush();
      // close() sends what is still queued first: the last PlayerLeft notices and directory removals.
      await Promise.all([redis.close(), adapterSub.close(), busSub.close(), busPub.close(), links?.close()]);
    },
  };
}
