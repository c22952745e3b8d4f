import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  const app = join(server.dataDir, "app");
  mkdirSync(join(app, "assets"), { recursive: true });
  writeFileSync(join(app, "index.html"), "<!doctype html><title>Kavari Cards Game</title>");
  writeFileSync(join(app, "assets", "main.js"), "export {};");
  await server.close(false);
  server = await startTestServer({ STATIC_DIR: app }, {}, server.dataDir);
});

afterEach(async () => {
  await server.close();
});

describe("serving the built app", () => {
  it.each([
    ["/", 200, "text/html"],
    ["/game/K7M2QX/0", 200, "text/html"],
    ["/leaderboard", 200, "text/html"],
    ["/assets/main.js", 200, "javascript"],
    ["/assets/gone.js", 404, "json"],
    ["/api/nothing", 404, "json"],
  ])("answers %s with %i", async (path, status, type) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
  });
});
