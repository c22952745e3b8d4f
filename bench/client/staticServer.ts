/*
 * Serves a built folder over HTTP on a loopback port for page-load measurements. Each request is
 * answered with the built-in blank page, a file read from the folder, or index.html as the
 * fallback. The body is then gzipped if its type is textual, and sent with no-store, so repeated
 * loads transfer it again.
 */
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
};

const BLANK =
  "<!doctype html><html><head><meta charset=utf-8><title>blank</title></head><body><p>blank</p></body></html>";

/**
 * The built app and a blank page from one server on 127.0.0.1, each text file gzip-compressed as a
 * production server would send it; an address that is no file gets index.html, as the app's routes need.
 */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  // The trailing separator keeps a sibling such as "app2" from passing the prefix check for "app".
  const root = normalize(dir + sep);
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let body: Buffer;
    let type: string;
    if (path === "/__blank.html") {
      body = Buffer.from(BLANK);
      type = TYPES[".html"];
    } else {
      const file = normalize(join(root, path));
      const inside = file.startsWith(root);
      try {
        // Throwing here joins the path of a failed read: both end at index.html.
        if (!inside || path.endsWith("/")) throw new Error("not a file");
        body = await readFile(file);
        type = TYPES[extname(file)] ?? "application/octet-stream";
      } catch {
        body = await readFile(join(root, "index.html"));
        type = TYPES[".html"];
      }
    }
    // PNG, MP3 and unknown types go out as they are.
    const compress = /text|javascript|json|svg|manifest/.test(type);
    response.setHeader("Content-Type", type);
    response.setHeader("Cache-Control", "no-store");
    if (compress) {
      response.setHeader("Content-Encoding", "gzip");
      body = gzipSync(body);
    }
    // Set after compression, since the length must count the bytes sent.
    response.setHeader("Content-Length", body.length);
    response.end(body);
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
