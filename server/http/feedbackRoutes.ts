import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AccountStore } from "../accounts/accountStore";
import { parseBody } from "./validate";

const messageRequest = z.object({
  email: z
    .string()
    .max(254)
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/),
  message: z.string().min(1).max(5000),
});

/** "message": the feedback form's address and text, kept for the maker to read. */
export function feedbackRoutes(store: AccountStore) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post("/message", async (request, reply) => {
      const body = parseBody(messageRequest, request.body, reply);
      if (!body) return reply;
      await store.addMessage(body.email, body.message);
      return { ok: true };
    });
  };
}
