import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { RoomService } from "../rooms/registry";
import { parseBody } from "./validate";

/** The app sends {"data": {}}; the room API needs nothing from it. */
const emptyRequest = z.object({ data: z.object({}).loose() }).loose();
/** Any id is looked up: one that names no room (too long or empty included) gets the refusal the app shows. */
const joinRequest = z.object({ data: z.object({ roomId: z.string().max(1000) }) });

/** "start", "create" and "join": where the app's live game screen is to go. */
export function roomRoutes(registry: RoomService) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post("/start", async (request, reply) => {
      if (!parseBody(emptyRequest, request.body, reply)) return reply;
      return registry.start();
    });
    app.post("/create", async (request, reply) => {
      if (!parseBody(emptyRequest, request.body, reply)) return reply;
      return registry.create();
    });
    app.post("/join", async (request, reply) => {
      const body = parseBody(joinRequest, request.body, reply);
      if (!body) return reply;
      return registry.join(body.data.roomId);
    });
  };
}
