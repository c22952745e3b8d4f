import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { pictureAddressSchema } from "../../src/protocol/session";
import type { AccountStore } from "../accounts/accountStore";
import type { FacebookVerifier } from "../accounts/facebook";
import { pointsSchema } from "../accounts/points";
import { bearerToken, parseBody } from "./validate";

const facebookId = z
  .union([z.string().regex(/^[0-9A-Za-z_-]{1,64}$/), z.number().int().nonnegative()])
  .transform(String);

const fbloginRequest = z.object({
  id: facebookId,
  name: z.string().trim().min(1).max(100),
  image: pictureAddressSchema,
  accessToken: z.string().min(1).max(4096),
});

const getXPRequest = z.object({
  data: z.object({ id: facebookId, points: pointsSchema, token: z.string().max(200).optional() }),
});

export const LEADERS_DEFAULT = 20;
export const LEADERS_MAX = 100;

const getLeadersRequest = z
  .object({ limit: z.number().int().positive().optional() })
  .optional()
  .transform((body) => Math.min(body?.limit ?? LEADERS_DEFAULT, LEADERS_MAX));

/** Facebook login, the session check, the XP sync and the leaderboard. */
export function accountRoutes(store: AccountStore, verifyFacebook: FacebookVerifier) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post("/fblogin", async (request, reply) => {
      const body = parseBody(fbloginRequest, request.body, reply);
      if (!body) return reply;
      // Nobody is registered on their word alone: Graph must say the token is this very user's.
      const check = await verifyFacebook(body.accessToken);
      if (!check.ok && check.reason === "UNREACHABLE")
        return reply.code(503).send({ error: "FACEBOOK_UNREACHABLE" });
      if (!check.ok || check.id !== body.id)
        return reply.code(401).send({ error: "FACEBOOK_LOGIN_REJECTED" });
      // The name and picture are Graph's: the body's are whatever its sender chose to write.
      const profile = { id: check.id, name: check.name, image: check.image };
      const token = await store.login(profile);
      return { user: profile, token };
    });

    // The app asks on every visit of its home screen and reads nothing of the answer; a 401 here would
    // open its login panel each time, so a missing session is an answer, not a failure.
    app.post("/auth", async (request) => {
      const token = bearerToken(request.headers.authorization);
      const fbId = token ? await store.sessionUser(token) : undefined;
      const user = fbId ? await store.profile(fbId) : undefined;
      return user ? { user, error: null } : { user: null, error: "NOT_SIGNED_IN" };
    });

    app.post("/getXP", async (request, reply) => {
      const body = parseBody(getXPRequest, request.body, reply);
      if (!body) return reply;
      const token = bearerToken(request.headers.authorization) ?? body.data.token;
      const owner = token ? await store.sessionUser(token) : undefined;
      if (owner === undefined || owner !== body.data.id)
        return reply.code(401).send({ error: "NOT_AUTHENTICATED" });
      const verdict = await store.syncPoints(owner, body.data.points);
      if (!verdict) return reply.code(401).send({ error: "NOT_AUTHENTICATED" });
      // A refused record is answered with the one kept, as a lower record is: the app keeps its own higher
      // one and syncs again after its next round, so nothing is lost and nothing repeats at once.
      return verdict.refused ? { points: verdict.kept, refused: verdict.refused } : { points: verdict.kept };
    });

    app.post("/getleaders", async (request, reply) => {
      const limit = parseBody(getLeadersRequest, request.body ?? undefined, reply);
      if (limit === undefined) return reply;
      return { users: await store.leaders(limit) };
    });
  };
}
