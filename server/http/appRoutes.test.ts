/*
 * Tests how the server hands out a built web app: which file answers a path, which compressed copy
 * is sent, and how long a browser may keep it. Before each test a tiny build is written to disk
 * and a server started over it. Status and type are checked through `fetch`, encodings through a
 * raw request, and the caching rule also directly, by file path.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/testServer";
import { cacheControlFor } from "./appRoutes";

let server: TestServer;

const INDEX = "<!doctype html><title>Kavari Cards Game</title>";
const BUNDLE = `export const cards = "${"spades hearts diamonds clubs ".repeat(40)}";`;

/** A file as the build leaves it, with its brotli and gzip copies beside it. */
function writeWithCopies(path: string, text: string): void {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

beforeEach(async () => {
  // This first server is there for its data directory. The build is written into it, and the
  // directory has to outlive `close(false)`, because the second server starts over it with
  // STATIC_DIR pointing at the build.
  server = await startTestServer();
  const app = join(server.dataDir, "app");
  mkdirSync(join(app, "assets"), { recursive: true });
  writeWithCopies(join(app, "index.html"), INDEX);
  writeWithCopies(join(app, "assets", "index-Bq3x_Z9k.js"), BUNDLE);
  // These two get no compressed copies, so they show that a browser accepting brotli is still sent
  // the plain file when there is nothing else.
  writeFileSync(join(app, "assets", "main.js"), "export {};");
  writeFileSync(join(app, "sw.js"), "self.addEventListener('fetch', () => {});");
  await server.close(false);
  server = await startTestServer({ STATIC_DIR: app }, {}, server.dataDir);
});

afterEach(async () => {
  await server.close();
});

/** A GET as a browser sends it, with the body as it came over the wire (fetch would decode it). */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      get(url, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
        // Kept as buffers until the end, since turning compressed bytes into text would corrupt
        // them.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).once("error", reject);
    },
  );
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe("serving the built app", () => {
  // Paths of the app's own screens name no file and get the index page, so a reload there works. A
  // missing asset or API path must stay a 404: the page sent in its place would reach the browser
  // as a broken script or answer.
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

  // 31,536,000 seconds are 365 days. `immutable` spares even the check on reload, which suits only
  // files whose name changes with their content.
  const YEAR = "public, max-age=31536000, immutable";
  it.each([
    ["/assets/index-Bq3x_Z9k.js", "gzip, deflate, br, zstd", "br", YEAR, BUNDLE],
    ["/assets/index-Bq3x_Z9k.js", "gzip", "gzip", YEAR, BUNDLE],
    ["/assets/index-Bq3x_Z9k.js", "identity", "none", YEAR, BUNDLE],
    ["/", "gzip, deflate, br", "br", "no-cache", INDEX],
    ["/index.html", "gzip", "gzip", "no-cache", INDEX],
    ["/leaderboard", "gzip, deflate, br", "br", "no-cache", INDEX],
    ["/sw.js", "gzip, deflate, br", "none", "no-cache", "self.addEventListener('fetch', () => {});"],
    ["/assets/main.js", "br", "none", "no-cache", "export {};"],
  ])(
    "sends %s to a browser accepting %s as %s, cached as %s",
    async (path, accepts, encoding, cache, text) => {
      const response = await rawGet(`${server.url}${path}`, accepts);
      expect(response.status).toBe(200);
      // A plain file must carry no encoding header at all, hence undefined rather than "none".
      expect(response.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
      expect(response.headers["cache-control"]).toBe(cache);
      // Expected on plain answers too: without it a shared cache could give one browser's encoding
      // to another that cannot read it.
      expect(response.headers.vary).toContain("Accept-Encoding");
      expect(DECODE[encoding](response.body).toString()).toBe(text);
      // The type is the file's own, not that of its compressed copy.
      expect(response.headers["content-type"]).toContain(path.endsWith(".js") ? "javascript" : "text/html");
    },
  );

  // A dash is not enough, as `card-back-2.png` shows, nor is a hash outside `assets`, as with the
  // last row. A compressed copy is cached like the file it was made from.
  it.each([
    ["assets/index-Bq3x_Z9k.js", true],
    ["assets/index-Bq3x_Z9k.js.br", true],
    ["assets/style-0a1B2c3D.css.gz", true],
    ["assets/workbox-window.prod.es5-Ab12Cd34.js", true],
    ["assets/sounds/play.mp3", false],
    ["assets/img/card-back-2.png", false],
    ["assets/main.js", false],
    ["index.html", false],
    ["sw.js", false],
    ["workbox-5a0c1d2e.js", false],
  ])("caches %s for a year: %s", (path, hashed) => {
    expect(cacheControlFor(path) === YEAR).toBe(hashed);
  });
});
