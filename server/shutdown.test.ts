import { rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer | undefined;
let sockets: Socket[] = [];

afterEach(() => {
  for (const socket of sockets) socket.destroy();
  sockets = [];
  if (server) rmSync(server.dataDir, { recursive: true, force: true });
  server = undefined;
});

/**
 * A kept-alive connection in the middle of a request when the stop begins; once that is answered, the same
 * connection asks for a channel session again and again, as an app whose channel was closed reconnects by
 * polling (bounded in count). `finish` sends the rest of the first request.
 */
async function busyConnection(url: string): Promise<{ socket: Socket; finish: () => void }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  sockets.push(socket);
  socket.on("error", () => {});
  await new Promise((resolve) => socket.once("connect", resolve));
  const body = JSON.stringify({});
  socket.write(
    `POST /api/getleaders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 1)}`,
  );
  let asked = 0;
  socket.on("data", () => {
    if (asked++ < 10_000) socket.write("GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\nHost: x\r\n\r\n");
  });
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { socket, finish: () => socket.write(body.slice(1)) };
}

/** Runs the server's timers until `done`, a step at a time, and tells whether it came. */
async function settles(done: Promise<unknown>, test: TestServer): Promise<boolean> {
  let settled = false;
  void done.then(() => {
    settled = true;
  });
  for (let step = 0; step < 40 && !settled; step++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    test.clock.advance(500);
  }
  return settled;
}

describe("stopping the server", () => {
  it.each([
    ["a deploy's stop", { keepRooms: true }],
    ["an interrupt", {}],
  ])(
    "%s ends, and ends a connection that is still busy once its requests have had their time",
    async (_, options) => {
      // No journal thread, whose start would be waited for in real time.
      server = await startTestServer({ ROOM_JOURNAL: "off" });
      const busy = await busyConnection(server.url);
      const ended = new Promise((resolve) => busy.socket.once("close", resolve));
      const stopped = server.server.close(options);
      busy.finish();
      expect(await settles(stopped, server)).toBe(true);
      expect(await settles(ended, server)).toBe(true);
    },
  );
});
