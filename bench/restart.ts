/**
 * `npm run bench:restart`: how long three players of a running game are without a table across a deploy
 * (SIGTERM) and across a crash (SIGKILL).
 * The server bundle runs as `npm start` runs it; three Socket.IO clients that reconnect by themselves and
 * join again on reconnect (as the app's channel does) play a few moves, the server gets the signal, and a new
 * process starts on the same port and data. Prints one JSON line per run: the SIGTERM's exit time, the new
 * process's start to its first healthy answer, and the signal to the last of the three seats back (its
 * CONNECTED_2 and GAME), which includes the clients' own reconnection back-off.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io, type Socket } from "socket.io-client";
import { buildServer } from "../scripts/buildServer";

const RUNS = Number(process.argv[2] ?? 3);
/** The stops measured: a deploy's SIGTERM, and a crash (SIGKILL, the game taken up from its journal). */
const SIGNALS = ["SIGTERM", "SIGKILL"] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(bundle: string, port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [bundle], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Phone {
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

async function run(bundle: string, signal: (typeof SIGNALS)[number]) {
  const dataDir = mkdtempSync(join(tmpdir(), "kavari-bench-restart-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let server = await startServer(bundle, port, dataDir);
  const phones: Phone[] = [];
  try {
    const first = randomBytes(18).toString("base64url");
    const { roomId } = await api(url, "create", { deviceToken: first });
    for (const name of ["Ann", "Ben", "Cat"]) {
      const token = phones.length === 0 ? first : randomBytes(18).toString("base64url");
      if (phones.length > 0) await api(url, "join", { roomId, deviceToken: token });
      const socket = io(url, { transports: ["websocket"], auth: { token } });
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
    // The trump is set: a game is running, with a turn owed.
    const dealt = phones.map((phone) => once(phone.socket, "GAME"));
    await Promise.all(dealt);
    const setter = phones.find((phone) => phone.id === phones[0].last?.activePlayerId) ?? phones[0];
    const trumped = phones.map((phone) => once(phone.socket, "GAME"));
    setter.socket.emit("GAME", {
      data: { gameState: "SET_TRUMP", gameEvent: "SET_TRUMP", trump: "H", activePlayerId: setter.id },
    });
    await Promise.all(trumped);
    // A crash loses what its journal has not written: the step just made is on disk a moment later.
    if (signal === "SIGKILL") await new Promise((resolve) => setTimeout(resolve, 100));

    // Both listeners at once: the GAME follows its CONNECTED_2 in the same turn of the event loop.
    const back = phones.map((phone) =>
      Promise.all([once(phone.socket, "CONNECTED_2"), once(phone.socket, "GAME")]),
    );
    const stopped = performance.now();
    server.kill(signal);
    await new Promise((resolve) => server.once("exit", resolve));
    const exitMs = performance.now() - stopped;
    const starting = performance.now();
    server = await startServer(bundle, port, dataDir);
    const startMs = performance.now() - starting;
    await Promise.all(back);
    const withoutTableMs = performance.now() - stopped;
    return {
      exitMs: Math.round(exitMs),
      startMs: Math.round(startMs),
      withoutTableMs: Math.round(withoutTableMs),
    };
  } finally {
    for (const phone of phones) phone.socket.close();
    server.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Inside the project, as its packages load from node_modules.
  mkdirSync(join("node_modules", ".cache"), { recursive: true });
  const bundleDir = mkdtempSync(join("node_modules", ".cache", "bench-restart-"));
  try {
    const bundle = join(bundleDir, "main.js");
    await buildServer(bundle);
    for (const signal of SIGNALS)
      for (let i = 0; i < RUNS; i++)
        console.log(JSON.stringify({ bench: "restart", signal, run: i + 1, ...(await run(bundle, signal)) }));
  } finally {
    rmSync(bundleDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
