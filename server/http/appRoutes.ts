import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Serves the built app; every path that is not a file, the API or the channel is an app route. */
export async function appRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const hasApp = existsSync(join(root, "index.html"));
  if (hasApp) await app.register(fastifyStatic, { root, wildcard: true, index: ["index.html"] });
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
