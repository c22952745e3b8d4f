/** What `npm run bench:restart` runs its servers and its three phones with, in one process or scaled out. */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { io, type Socket } from "socket.io-client";
import { freePort, untilHealthy } from "../../server/testing/serverProcess";

export { freePort };

/** The server bundle on this port, with these settings on top of the environment; answers once healthy. */
export async function startServer(
  bundle: string,
  port: number,
  env: Record<string, string>,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, [bundle], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });
  // Asked often: the time until the new process answers is one of the figures.
  await untilHealthy(`http://127.0.0.1:${port}`, child, { timeoutMs: 120_000, intervalMs: 20 });
  return child;
}

export function stopped(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once("exit", () => resolve()));
}

export interface Phone {
  name: string;
  socket: Socket;
  token: string;
  id: number;
  last: { activePlayerId?: number; gameState?: string } | undefined;
}

const user = (name: string) => ({ id: null, name, image: 3, type: "local" });

async function api(url: string, name: string, data: Record<string, unknown>) {
  const response = await fetch(`${url}/api/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as { roomId: string };
}

/** The bit of a Socket.IO client the waits listen on. */
interface Listener {
  once(event: string, listener: (...args: unknown[]) => void): unknown;
}

function once<T>(socket: Listener, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (arg) => resolve(arg as T)));
}

/** How long the bench waits for its phones at each stage (seated, and back after the signal) before it stops. */
export const PHONES_WAIT_MS = 60_000;

/**
 * Each phone's `wait`, for `ms` at most: a room lost on the way would otherwise leave the bench waiting for
 * ever. It stops with what it waited for and the names of the phones that did not get there.
 */
export async function allWithin(
  phones: ReadonlyArray<{ name: string }>,
  wait: (index: number) => Promise<unknown>,
  what: string,
  ms = PHONES_WAIT_MS,
): Promise<void> {
  const missing = new Set(phones.map((phone) => phone.name));
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`bench:restart: ${[...missing].join(", ")} not ${what} within ${ms} ms`)),
      ms,
    );
  });
  const all = Promise.all(phones.map((phone, index) => wait(index).then(() => missing.delete(phone.name))));
  try {
    await Promise.race([all, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Three phones at one private table, created through `apiUrls[0]` and joined through the others; each
 * phone's socket connects to its own address of `socketUrls`. They reconnect by themselves and join again
 * on reconnect, as the app's channel does. Answers once the trump is set: a game runs, a turn is owed.
 */
export async function seatPhones(apiUrls: string[], socketUrls: string[]): Promise<Phone[]> {
  const phones: Phone[] = [];
  const first = randomBytes(18).toString("base64url");
  const { roomId } = await api(apiUrls[0], "create", { deviceToken: first });
  for (const [index, name] of ["Ann", "Ben", "Cat"].entries()) {
    const token = index === 0 ? first : randomBytes(18).toString("base64url");
    if (index > 0) await api(apiUrls[index], "join", { roomId, deviceToken: token });
    const socket = io(socketUrls[index], { transports: ["websocket"], auth: { token } });
    const phone: Phone = { name, socket, token, id: -1, last: undefined };
    socket.on("GAME", (message: { data: Phone["last"] }) => {
      phone.last = message.data;
    });
    socket.io.on("reconnect", () => socket.emit("JOIN_ROOM", { roomId, user: user(name) }));
    socket.emit("JOIN_ROOM", { roomId, user: user(name) });
    const connecting = once<{ id: number; start: string }>(socket, "CONNECTED");
    await allWithin([phone], () => connecting, "seated");
    const connected = await connecting;
    phone.id = connected.id;
    phones.push(phone);
    if (connected.start === "closed") socket.emit("GAME", { data: { gameEvent: "START_GAME" } });
  }
  const dealt = phones.map((phone) => once(phone.socket, "GAME"));
  await allWithin(phones, (index) => dealt[index], "dealt");
  const setter = phones.find((phone) => phone.id === phones[0].last?.activePlayerId) ?? phones[0];
  const trumped = phones.map((phone) => once(phone.socket, "GAME"));
  setter.socket.emit("GAME", {
    data: { gameState: "SET_TRUMP", gameEvent: "SET_TRUMP", trump: "H", activePlayerId: setter.id },
  });
  await allWithin(phones, (index) => trumped[index], "shown the trump");
  return phones;
}

/**
 * Resolves once every phone is seated again: its CONNECTED_2, and the GAME that follows it. Listens from
 * the call on (before the signal); stops the bench with the names of those not back `ms` after the call.
 */
export function allBack(
  phones: ReadonlyArray<{ name: string; socket: Listener }>,
  ms = PHONES_WAIT_MS,
): Promise<void> {
  // Both listeners at once: the GAME follows its CONNECTED_2 in the same turn of the event loop.
  const back = phones.map((phone) =>
    Promise.all([once(phone.socket, "CONNECTED_2"), once(phone.socket, "GAME")]),
  );
  const waiting = allWithin(phones, (index) => back[index], "back at the table", ms);
  // Awaited only once the signal is sent and the new process is up: no unhandled rejection meanwhile.
  waiting.catch(() => {});
  return waiting;
}
