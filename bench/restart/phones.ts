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

function once<T>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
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
    const phone: Phone = { socket, token, id: -1, last: undefined };
    socket.on("GAME", (message: { data: Phone["last"] }) => {
      phone.last = message.data;
    });
    socket.io.on("reconnect", () => socket.emit("JOIN_ROOM", { roomId, user: user(name) }));
    socket.emit("JOIN_ROOM", { roomId, user: user(name) });
    const connected = await once<{ id: number; start: string }>(socket, "CONNECTED");
    phone.id = connected.id;
    phones.push(phone);
    if (connected.start === "closed") socket.emit("GAME", { data: { gameEvent: "START_GAME" } });
  }
  const dealt = phones.map((phone) => once(phone.socket, "GAME"));
  await Promise.all(dealt);
  const setter = phones.find((phone) => phone.id === phones[0].last?.activePlayerId) ?? phones[0];
  const trumped = phones.map((phone) => once(phone.socket, "GAME"));
  setter.socket.emit("GAME", {
    data: { gameState: "SET_TRUMP", gameEvent: "SET_TRUMP", trump: "H", activePlayerId: setter.id },
  });
  await Promise.all(trumped);
  return phones;
}

/** Resolves once every phone is seated again: its CONNECTED_2, and the GAME that follows it. */
export function allBack(phones: Phone[]): Promise<unknown> {
  // Both listeners at once: the GAME follows its CONNECTED_2 in the same turn of the event loop.
  return Promise.all(
    phones.map((phone) => Promise.all([once(phone.socket, "CONNECTED_2"), once(phone.socket, "GAME")])),
  );
}
