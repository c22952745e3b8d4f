// A load generator: plays its share of the bench's rooms the way the phones do, each seat a real
// Socket.IO client with its device token in the handshake, over loopback only.
import { io, type Socket } from "socket.io-client";
import { CHANNEL_OPTIONS } from "../../src/platform/channel";
import { type Game, seededRandom } from "../../src/rules";
import type { BenchRoom, LoadCommand, LoadMode, LoadReport } from "./messages";
import { honestRequest, owesMove } from "./moves";
import { cpuMs, reportTo } from "./processes";

const report = reportTo<LoadReport>();

interface Seat {
  socket: Socket;
  room: RoomState;
  id: number;
  view: Game | undefined;
  /** When this seat's last move went out, until its record comes back. */
  sentAt: number | undefined;
  storm?: { since: number; back?: number; before?: string; landed?: boolean; moved: boolean };
}

interface RoomState {
  seats: Seat[];
  due: number;
  timer: NodeJS.Timeout | undefined;
  /** While advancing: the moves this room has still to make. */
  left?: number | undefined;
}

const CONNECT_BATCH = 100;
const SEAT_TIMEOUT_MS = 60_000;
let mode: LoadMode = "game";
let rooms: RoomState[] = [];
let playing: { paceMs: number; measureFrom: number; latencies: number[]; moves: number } | undefined;
let refused = 0;
/** Messages heard while playing, by name (BENCH_DEBUG only). */
const heard = new Map<string, number>();

const session = (name: string) => ({ id: null, name, image: 3, type: "local" });

/** What a record says about the game's progress, leaving out what a returning player's copy adds. */
const progress = (view: Game | undefined) =>
  view
    ? JSON.stringify([
        view.gameTurn,
        view.gameEvent,
        view.gameState,
        view.activePlayerId,
        view.players.map((p) => p.cards.length),
      ])
    : "";

function mover(room: RoomState): Seat | undefined {
  return room.seats.find(owes);
}

function move(seat: Seat): void {
  seat.sentAt = performance.now();
  const data = mode === "relay" ? { gameEvent: "PLAY_CARD" } : honestRequest(seat.view as Game, seat.id);
  seat.socket.emit("GAME", { data });
  if (seat.room.left !== undefined) seat.room.left--;
  if (process.env.BENCH_DEBUG && playing) {
    const kind = `sent ${String(data.gameEvent)}`;
    heard.set(kind, (heard.get(kind) ?? 0) + 1);
  }
}

/** The room's next move, by this seat, at its pace: due times step on by the pace whether or not the server kept up. */
function schedule(room: RoomState, seat: Seat): void {
  if (!playing || room.timer || (room.left !== undefined && room.left <= 0)) return;
  if (playing.paceMs > 0) room.due += playing.paceMs;
  const wait = playing.paceMs > 0 ? room.due - performance.now() : 0;
  if (wait <= 0) {
    move(seat);
    return;
  }
  room.timer = setTimeout(() => {
    room.timer = undefined;
    if (playing && owes(seat)) move(seat);
  }, wait);
}

function owes(seat: Seat): boolean {
  if (seat.sentAt !== undefined || !seat.view) return false;
  return mode === "relay" ? seat.id === 0 : owesMove(seat.view, seat.id);
}

function received(seat: Seat, view: Game): void {
  seat.view = view;
  const now = performance.now();
  if (seat.storm && !seat.storm.landed && seat.storm.moved && progress(view) !== seat.storm.before)
    seat.storm.landed = true;
  if (seat.sentAt !== undefined) {
    if (playing) {
      playing.moves++;
      if (now >= playing.measureFrom) playing.latencies.push(now - seat.sentAt);
    }
    seat.sentAt = undefined;
  }
  if (playing && owes(seat)) schedule(seat.room, seat);
}

function connectSeat(room: RoomState, roomId: string, token: string, url: string, firstGame: () => void) {
  // The app's own transports and reconnection, so that the storm's returns come when the phones' would.
  const socket = io(url, { ...CHANNEL_OPTIONS, auth: { token }, forceNew: true });
  const seat: Seat = { socket, room, id: -1, view: undefined, sentAt: undefined };
  const join = () => socket.emit("JOIN_ROOM", { roomId, user: session(`P${token.slice(0, 4)}`) });
  let first = true;
  socket.once("connect", join);
  // As the app's channel does: a connection that came back by itself asks for its seat again.
  socket.io.on("reconnect", join);
  if (process.env.BENCH_DEBUG)
    socket.io.on("reconnect_error", (error: Error) => {
      heard.set(`reconnect_error ${error.message}`, (heard.get(`reconnect_error ${error.message}`) ?? 0) + 1);
    });
  socket.on("CONNECTED", (arg: { id: number; start: string }) => {
    seat.id = arg.id;
    if (arg.start === "closed") socket.emit("GAME", { data: { gameEvent: "START_GAME" } });
  });
  socket.on("CONNECTED_2", (arg: { id: number }) => {
    seat.id = arg.id;
    if (seat.storm && seat.storm.back === undefined) seat.storm.back = performance.now() - seat.storm.since;
  });
  socket.on("GAME", (arg: { data: Game }) => {
    received(seat, arg.data);
    if (first) {
      first = false;
      firstGame();
    }
  });
  if (process.env.BENCH_DEBUG)
    socket.onAny((name: string, arg: unknown) => {
      if (!playing) return;
      heard.set(name, (heard.get(name) ?? 0) + 1);
      heard.set(`${name} bytes`, (heard.get(`${name} bytes`) ?? 0) + JSON.stringify(arg).length);
    });
  for (const name of ["REFUSED", "INVALID", "PlayerLeft", "NO_PLAYER_LEFT"])
    socket.on(name, (arg: unknown) => {
      refused++;
      if (process.env.BENCH_DEBUG)
        console.error(
          name,
          JSON.stringify(arg),
          seat.id,
          JSON.stringify(
            seat.view && [
              seat.view.gameEvent,
              seat.view.gameState,
              seat.view.activePlayerId,
              seat.view.gameTurn,
              seat.view.otherPlayerId,
            ],
          ),
        );
    });
  return seat;
}

async function seat(given: BenchRoom[]): Promise<void> {
  rooms = [];
  let waiting = 0;
  let done: () => void = () => {};
  const all = new Promise<void>((resolve) => {
    done = resolve;
  });
  for (let i = 0; i < given.length; i += CONNECT_BATCH) {
    const batch = given.slice(i, i + CONNECT_BATCH);
    const started: Promise<void>[] = [];
    for (const spec of batch) {
      const room: RoomState = { seats: [], due: 0, timer: undefined };
      rooms.push(room);
      for (const { token, url } of spec.seats) {
        waiting++;
        const seatState = connectSeat(room, spec.roomId, token, url, () => {
          if (--waiting === 0) done();
        });
        room.seats.push(seatState);
        started.push(new Promise((resolve) => seatState.socket.once("connect", () => resolve())));
      }
    }
    await Promise.all(started);
  }
  // A seat that never gets its first record (refused, or its room never started) fails the run, not hangs it.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${waiting} seats got no first record`)), SEAT_TIMEOUT_MS);
  });
  if (waiting > 0) await Promise.race([all, late]);
  clearTimeout(timer);
}

async function play(paceMs: number, seconds: number, warmupSeconds: number): Promise<void> {
  const now = performance.now();
  const cpuBefore = cpuMs();
  playing = { paceMs, measureFrom: now + warmupSeconds * 1000, latencies: [], moves: 0 };
  for (const room of rooms) {
    // Spread the rooms' first moves over one pace, as players who sat down at different times would.
    room.due = now + Math.random() * paceMs - paceMs;
    const seat = mover(room);
    if (seat) schedule(room, seat);
  }
  await new Promise((resolve) => setTimeout(resolve, (seconds + warmupSeconds) * 1000));
  const result = playing;
  const cpuSpent = cpuMs() - cpuBefore;
  playing = undefined;
  for (const room of rooms) {
    clearTimeout(room.timer);
    room.timer = undefined;
  }
  // Let the moves in flight come back before anything else is asked of the rooms.
  const until = performance.now() + 5_000;
  while (rooms.some((room) => room.seats.some((s) => s.sentAt !== undefined)) && performance.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 20));
  const measured = result.latencies.length;
  if (process.env.BENCH_DEBUG) console.error("heard", JSON.stringify([...heard]), "moves", result.moves);
  heard.clear();
  report({
    kind: "played",
    moves: measured,
    allMoves: result.moves,
    latenciesMs: result.latencies,
    refused,
    cpuMs: cpuSpent,
  });
}

/** The wait for every room to make its moves before advancing gives up (a room stuck is reported). */
const ADVANCE_TIMEOUT_MS = 120_000;

async function advance(fewest: number, most: number): Promise<void> {
  const pick = seededRandom(11);
  for (const room of rooms) room.left = fewest + Math.floor(pick() * (most - fewest + 1));
  playing = { paceMs: 0, measureFrom: Number.POSITIVE_INFINITY, latencies: [], moves: 0 };
  for (const room of rooms) {
    const seat = mover(room);
    if (seat) schedule(room, seat);
  }
  const until = performance.now() + ADVANCE_TIMEOUT_MS;
  const busy = (room: RoomState) => (room.left ?? 0) > 0 || room.seats.some((s) => s.sentAt !== undefined);
  while (rooms.some(busy) && performance.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 20));
  const moves = playing.moves;
  playing = undefined;
  const behind = rooms.filter(busy).length;
  for (const room of rooms) room.left = undefined;
  if (process.env.BENCH_DEBUG) console.error("advanced", JSON.stringify([...heard]), "moves", moves);
  heard.clear();
  report({ kind: "advanced", moves, behind });
}

async function storm(count: number, timeoutMs: number): Promise<void> {
  const hit = rooms.slice(0, count);
  const since = performance.now();
  const seats = hit.flatMap((room) => room.seats);
  for (const s of seats) s.storm = { since, before: progress(s.view), moved: false };
  for (const s of seats) s.socket.io.engine.close();
  // Each room's mover makes its move while the connection is down: Socket.IO's client queues it.
  for (const room of hit) {
    const next = mover(room);
    if (!next?.storm) continue;
    next.storm.moved = true;
    move(next);
  }
  const settled = () => seats.every((s) => s.storm?.back !== undefined && (!s.storm.moved || s.storm.landed));
  while (!settled() && performance.now() - since < timeoutMs) await new Promise((r) => setTimeout(r, 10));
  const movers = seats.filter((s) => s.storm?.moved);
  report({
    kind: "stormed",
    players: seats.length,
    backMs: seats.flatMap((s) => (s.storm?.back === undefined ? [] : [s.storm.back])),
    notBack: seats.filter((s) => s.storm?.back === undefined).length,
    moves: movers.length,
    landed: movers.filter((s) => s.storm?.landed).length,
  });
  if (process.env.BENCH_DEBUG) {
    const back = seats
      .flatMap((x) => (x.storm?.back === undefined ? [] : [x.storm.back]))
      .sort((a, b) => a - b);
    const at = (q: number) => Math.round(back[Math.floor(q * (back.length - 1))]);
    console.error("storm", back.length, at(0), at(0.5), at(0.9), at(0.99), at(1), JSON.stringify([...heard]));
    heard.clear();
  }
  for (const s of seats) s.storm = undefined;
}

process.on("message", (command: LoadCommand) => {
  const run = async () => {
    switch (command.kind) {
      case "seat":
        mode = command.mode;
        await seat(command.rooms);
        report({ kind: "seated", players: command.rooms.length * 3, refused });
        return;
      case "play":
        return play(command.paceMs, command.seconds, command.warmupSeconds);
      case "advance":
        return advance(command.fewest, command.most);
      case "storm":
        return storm(command.rooms, command.timeoutMs);
      case "close":
        for (const room of rooms) for (const s of room.seats) s.socket.disconnect();
        setTimeout(() => process.exit(0), 200);
        return;
    }
  };
  run().catch((error: unknown) => report({ kind: "error", message: String(error) }));
});
