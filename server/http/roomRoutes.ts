import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { deviceTokenSchema } from "../../src/protocol/inbound";
import type { RoomService } from "../rooms/registry";
import { parseBody } from "./validate";

/**
 * The app sends {"data": {"deviceToken": …}}: the token its channel's handshake carries, so that the seat
 * held for this call is taken only by that device's JOIN_ROOM.
 */
const holdRequest = z.object({ data: z.object({ deviceToken: deviceTokenSchema }).loose() }).loose();
/** Any id is looked up: one that names no room (too long or empty included) gets the refusal the app shows. */
const joinRequest = z.object({
  data: z.object({ roomId: z.string().max(1000), deviceToken: deviceTokenSchema }),
});

/** "start", "create" and "join": where the app's live game screen is to go. */
export function roomRoutes(registry: RoomService) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post("/start", async (request, reply) => {
      const body = parseBody(holdRequest, request.body, reply);
      if (!body) return reply;
      return registry.start(body.data.deviceToken);
    });
    app.post("/create", async (request, reply) => {
      const body = parseBody(holdRequest, request.body, reply);
      if (!body) return reply;
      return registry.create(body.data.deviceToken);
    });
    app.post("/join", async (request, reply) => {
      const body = parseBody(joinRequest, request.body, reply);
      if (!body) return reply;
      return registry.join(body.data.roomId, body.data.deviceToken);
    });
  };
}
