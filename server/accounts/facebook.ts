/** What Graph answered for an access token: the id it belongs to, or why there is none. */
export type GraphCheck = { ok: true; id: string } | { ok: false; reason: "REJECTED" | "UNREACHABLE" };

export type FacebookVerifier = (accessToken: string) => Promise<GraphCheck>;

/**
 * Asks Graph's `/me` whose token this is. The token travels in the Authorization header, so it shows in no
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
      response = await fetchImpl(new URL("me?fields=id", base), {
        headers: { authorization: `Bearer ${accessToken}` },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      return { ok: false, reason: "UNREACHABLE" };
    }
    if (response.status >= 500) return { ok: false, reason: "UNREACHABLE" };
    if (!response.ok) return { ok: false, reason: "REJECTED" };
    try {
      const body = (await response.json()) as { id?: unknown };
      return typeof body.id === "string" && body.id.length > 0
        ? { ok: true, id: body.id }
        : { ok: false, reason: "REJECTED" };
    } catch {
      return { ok: false, reason: "REJECTED" };
    }
  };
}
