import { describe, expect, it, vi } from "vitest";
import { FetchHttpClient, NO_CONNECTION } from "./http";

function client(answer: () => Promise<Response>) {
  const fetch = vi.fn<typeof globalThis.fetch>(answer);
  return { http: new FetchHttpClient({ apiPrefix: "https://cards.example/api/", fetch }), fetch };
}

describe("FetchHttpClient", () => {
  it("posts JSON under the API prefix with the caller's headers", async () => {
    const { http, fetch } = client(async () => Response.json({ points: { xp: 3 } }));
    const answer = await http.post(
      "getXP",
      { data: { id: "1" } },
      { headers: { authorization: "Bearer t" } },
    );

    expect(answer).toEqual({ ok: true, status: 200, body: { points: { xp: 3 } } });
    const [address, init] = fetch.mock.calls[0];
    expect(address).toBe("https://cards.example/api/getXP");
    expect(init?.method).toBe("POST");
    expect(init?.body).toBe('{"data":{"id":"1"}}');
    expect(init?.headers).toMatchObject({ "content-type": "application/json", authorization: "Bearer t" });
  });

  it("sends no body and no content type when there is none", async () => {
    const { http, fetch } = client(async () => Response.json({ user: null }));
    await http.post("auth");
    const init = fetch.mock.calls[0][1];
    expect(init?.body).toBeUndefined();
    expect(init?.headers).not.toHaveProperty("content-type");
  });

  it.each([
    [
      "an error status with a JSON body",
      async () => Response.json({ error: "X" }, { status: 401 }),
      401,
      { error: "X" },
    ],
    ["an error status with no body", async () => new Response(null, { status: 500 }), 500, null],
    ["an error status with HTML", async () => new Response("<h1>", { status: 404 }), 404, null],
    [
      "no connection",
      async () => {
        throw new TypeError("Failed to fetch");
      },
      NO_CONNECTION,
      null,
    ],
  ])("answers %s as a failure, never throwing", async (_name, answer, status, body) => {
    const { http } = client(answer);
    expect(await http.post("start", {})).toEqual({ ok: false, status, body });
  });

  it("a success whose body is no JSON has a null body", async () => {
    const { http } = client(async () => new Response("OK"));
    expect(await http.post("fblogin", {})).toEqual({ ok: true, status: 200, body: null });
  });
});
