import { existsSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * Vite's own output: `assets/<name>-<8-character hash>.<ext>`, straight in assets/ (the sounds and pictures sit in
 * folders below it and keep their names). A changed file gets a new name, so a copy never goes stale.
 */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/** What the build wrote beside a file, compressed; the encoded copy is served under the plain file's name. */
const ENCODED_COPY = /\.(br|gz)$/;

/** Hashed files for a year without asking again; everything else (index.html, sw.js, the sounds) is revalidated. */
export function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path.replace(ENCODED_COPY, ""))
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

/** Serves the built app; every path that is not a file, the API or the channel is an app route. */
export async function appRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const hasApp = existsSync(join(root, "index.html"));
  if (hasApp)
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ["index.html"],
      // The build writes a brotli and a gzip copy beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader("Cache-Control", cacheControlFor(relative(root, path).split(sep).join("/")));
        response.setHeader("Vary", "Accept-Encoding");
      },
    });
  else app.log.warn({ root }, "no built app found; run `npm run build` to serve it");

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    // A missing file (a name with an extension) is a 404, not the app: a stale asset must not load as HTML.
    const lastSegment = path.slice(path.lastIndexOf("/") + 1);
    const isAppRoute =
      (request.method === "GET" || request.method === "HEAD") &&
      !path.startsWith("/api/") &&
      !lastSegment.includes(".");
    if (isAppRoute && hasApp) return reply.type("text/html").sendFile("index.html");
    return reply.code(404).send({ error: "NOT_FOUND" });
  });
}
