import { z } from "zod";
import { pictureAddressSchema } from "../../src/protocol/session";

/** The profile Graph gave for an access token. */
export interface GraphProfile {
  id: string;
  name: string;
  image: string;
}

/** What Graph answered for an access token: whose it is, or why there is none. */
export type GraphCheck = ({ ok: true } & GraphProfile) | { ok: false; reason: "REJECTED" | "UNREACHABLE" };

export type FacebookVerifier = (accessToken: string) => Promise<GraphCheck>;

const meSchema = z.object({
  id: z.string().regex(/^[0-9A-Za-z_-]{1,64}$/),
  name: z.string().trim().min(1).max(100),
  picture: z
    .object({ data: z.object({ url: pictureAddressSchema }).partial() })
    .partial()
    .optional(),
});

/**
 * Asks Graph's `/me` whose token this is, with the name and picture to register: the login's own body is
 * the app's word and is not believed. The token travels in the Authorization header, so it shows in no
 * address that a proxy or a log could keep.
 */
export function graphVerifier(
  graphUrl: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = 5000,
): FacebookVerifier {
  const base = graphUrl.endsWith("/") ? graphUrl : `${graphUrl}/`;
  return async (accessToken) => {
    let response: Response;
    try {
      response = await fetchImpl(new URL("me?fields=id,name,picture", base), {
        headers: { authorization: `Bearer ${accessToken}` },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      return { ok: false, reason: "UNREACHABLE" };
    }
    if (response.status >= 500) return { ok: false, reason: "UNREACHABLE" };
    if (!response.ok) return { ok: false, reason: "REJECTED" };
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return { ok: false, reason: "REJECTED" };
    }
    const me = meSchema.safeParse(body);
    if (!me.success) return { ok: false, reason: "REJECTED" };
    const { id, name, picture } = me.data;
    // Graph always has a picture (a silhouette at worst); should an answer lack one, the id's own picture
    // address on Graph shows the same.
    const image = picture?.data?.url ?? new URL(`${encodeURIComponent(id)}/picture?type=small`, base).href;
    return { ok: true, id, name, image };
  };
}
