// The yardstick: a bare Socket.IO server that does what the game server's channel does without any game.
// A member joins a room by its id; each move is answered with three per-seat messages, records of the
// size the game server sends, and nothing is checked.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";
import type { ServerCommand, ServerReport } from "./messages";
import { cpuMs, reportTo } from "./processes";
import { phaseProfiler } from "./profiler";
import { sampleRecords } from "./sampleRecords";

const report = reportTo<ServerReport>();
const profiler = phaseProfiler("relay");
const records = sampleRecords();
const http = createServer();
const io = new Server(http, { serveClient: false });
const rooms = new Map<string, Socket[]>();
let sent = 0;

io.on("connection", (socket) => {
  let members: Socket[] | undefined;
  socket.on("JOIN_ROOM", (arg: { roomId?: unknown }) => {
    const roomId = String(arg?.roomId);
    members = rooms.get(roomId) ?? [];
    rooms.set(roomId, members);
    members.push(socket);
    socket.emit("CONNECTED", { id: members.length - 1, start: members.length === 3 ? "closed" : "open" });
  });
  socket.on("GAME", () => {
    for (const member of members ?? []) member.emit("GAME", { data: records[sent++ % records.length] });
  });
  socket.on("disconnect", () => {
    if (members) members.splice(members.indexOf(socket), 1);
  });
});

http.listen(0, "127.0.0.1", () => {
  report({ kind: "listening", url: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
});

process.on("message", async (message: ServerCommand) => {
  if (message.kind === "rss") report({ kind: "rss", bytes: process.memoryUsage().rss, cpuMs: cpuMs() });
  else if (message.kind === "profile") {
    await (message.phase ? profiler.start(message.phase) : profiler.stop());
    report({ kind: "profiled" });
  } else if (message.kind === "close") io.close(() => process.exit(0));
});
