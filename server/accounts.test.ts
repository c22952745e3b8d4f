import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "./testing/testServer";

/** A stand-in for Graph's /me: it knows two access tokens and whose they are. */
const TOKENS: Record<string, string> = {
  "token-of-ann": "1001",
  "token-of-ben": "1002",
  "token-of-cat": "1003",
};
let graph: Server;
let graphUrl: string;
const graphSeen: string[] = [];

beforeAll(async () => {
  graph = createServer((request, response) => {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
    graphSeen.push(request.url ?? "");
    const id = TOKENS[token];
    response.writeHead(id ? 200 : 400, { "content-type": "application/json" });
    response.end(
      JSON.stringify(
        id
          ? { id, name: `User ${id}`, picture: { data: { url: `https://graph.example/${id}/picture` } } }
          : { error: { message: "Invalid OAuth access token" } },
      ),
    );
  });
  await new Promise<void>((resolve) => graph.listen(0, "127.0.0.1", resolve));
  graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => graph.close(() => resolve())));

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ FB_GRAPH_URL: graphUrl });
});
afterEach(async () => {
  await server.close();
});

const api = (name: string, body: unknown, headers: Record<string, string> = {}) =>
  postJson(`${server.url}/api/${name}`, body, headers);

const profile = (id: string, accessToken: string) => ({
  id,
  name: `User ${id}`,
  image: `https://graph.example/${id}/picture`,
  accessToken,
});

const points = (xp: number, roundsPlayed = 1) => ({
  roundsPlayed,
  updateStatus: "updated",
  xparray: [0],
  xp,
});

async function login(id: string, accessToken: string): Promise<string> {
  const { status, body } = await api("fblogin", profile(id, accessToken));
  expect(status).toBe(200);
  return String(body.token);
}

describe("Facebook login", () => {
  it("registers a user only when Graph confirms the token is that user's", async () => {
    const token = await login("1001", "token-of-ann");
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(graphSeen.at(-1)).toBe("/me?fields=id,name,picture");
    expect((await api("fblogin", profile("1001", "token-of-ben"))).status).toBe(401);
    expect((await api("fblogin", profile("1001", "made-up"))).status).toBe(401);
    expect((await api("fblogin", { id: "1001", name: "Ann", image: "https://x/y" })).status).toBe(400);
  });

  it("registers the name and picture Graph gives, not those of the request", async () => {
    const posed = {
      ...profile("1001", "token-of-ann"),
      name: "Alice",
      image: "https://graph.example/1002/picture",
    };
    const { status, body } = await api("fblogin", posed);
    expect(status).toBe(200);
    const graphs = { id: "1001", name: "User 1001", image: "https://graph.example/1001/picture" };
    expect(body.user).toEqual(graphs);
    expect(await server.server.store.profile("1001")).toEqual(graphs);
  });

  it("keeps only the hash of a session token", async () => {
    const token = await login("1001", "token-of-ann");
    const rows = await server.server.db.selectFrom("sessions").selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it("answers auth without a failure status, with the user when the session is known", async () => {
    const token = await login("1002", "token-of-ben");
    expect((await api("auth", {})).body).toEqual({ user: null, error: "NOT_SIGNED_IN" });
    const known = await api("auth", {}, { authorization: `Bearer ${token}` });
    expect(known.body.user).toMatchObject({ id: "1002" });
  });
});

describe("XP sync and the leaderboard", () => {
  it("keeps the higher XP of the stored and the sent record, for the session's own user only", async () => {
    const ann = await login("1001", "token-of-ann");
    const bearer = { authorization: `Bearer ${ann}` };
    expect((await api("getXP", { data: { id: "1001", points: points(120) } }, bearer)).body).toEqual({
      points: points(120),
    });
    expect((await api("getXP", { data: { id: "1001", points: points(40, 9) } }, bearer)).body).toEqual({
      points: points(120),
    });
    expect((await api("getXP", { data: { id: "1001", points: points(300, 4), token: ann } })).body).toEqual({
      points: points(300, 4),
    });
    const ben = await login("1002", "token-of-ben");
    const forged = await api(
      "getXP",
      { data: { id: "1001", points: points(99_999) } },
      { authorization: `Bearer ${ben}` },
    );
    expect(forged.status).toBe(401);
    expect((await api("getXP", { data: { id: "1001", points: points(99_999) } })).status).toBe(401);
    expect((await api("getXP", { data: { id: "1001", points: { xp: "lots" } } }, bearer)).status).toBe(400);
  });

  it("refuses XP that no game gives, answering the record it keeps, and leaves the leaderboard as it was", async () => {
    const ann = await login("1001", "token-of-ann");
    const bearer = { authorization: `Bearer ${ann}` };
    await api("getXP", { data: { id: "1001", points: points(120, 2) } }, bearer);
    const claims = [points(1e12, 3), points(99_999, 3), points(500, 1)];
    for (const claim of claims) {
      const { status, body } = await api("getXP", { data: { id: "1001", points: claim } }, bearer);
      expect(status).toBe(200);
      expect(body.points).toEqual(points(120, 2));
      expect(typeof body.refused).toBe("string");
    }
    const leaders = (await api("getleaders", { limit: 20 })).body.users as Array<{ points: { xp: number } }>;
    expect(leaders.map((leader) => leader.points.xp)).toEqual([120]);
  });

  it("ranks the top users by XP in the leaderboard's wire form, at most 100", async () => {
    const users: Array<[string, string, number]> = [
      ["1001", "token-of-ann", 50],
      ["1002", "token-of-ben", 500],
      ["1003", "token-of-cat", 200],
    ];
    for (const [id, accessToken, xp] of users) {
      const token = await login(id, accessToken);
      await api("getXP", { data: { id, points: points(xp) } }, { authorization: `Bearer ${token}` });
    }
    const { body } = await api("getleaders", { limit: 2 });
    expect(body).toEqual({
      users: [
        {
          facebook: { id: "1002", name: "User 1002", img: "https://graph.example/1002/picture" },
          points: { xp: 500 },
        },
        {
          facebook: { id: "1003", name: "User 1003", img: "https://graph.example/1003/picture" },
          points: { xp: 200 },
        },
      ],
    });
    expect(((await api("getleaders", { limit: 100_000 })).body.users as unknown[]).length).toBe(3);
    expect((await api("getleaders", { limit: -1 })).status).toBe(400);
  });
});

describe("feedback messages", () => {
  it.each([
    ["a bad address", { email: "not-an-address", message: "hi" }],
    ["an empty message", { email: "a@b.co", message: "" }],
    ["no body fields", {}],
    ["text that is not JSON", "{oops"],
  ])("answers 400 to %s", async (_label, body) => {
    const reply = await api("message", body);
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe("string");
  });
});

describe("persistence", () => {
  it("keeps XP and messages across a restart on the same SQLite file", async () => {
    const token = await login("1001", "token-of-ann");
    await api("getXP", { data: { id: "1001", points: points(640) } }, { authorization: `Bearer ${token}` });
    expect((await api("message", { email: "ann@example.com", message: " " })).body).toEqual({ ok: true });
    const dataDir = server.dataDir;
    await server.close(false);
    server = await startTestServer({ FB_GRAPH_URL: graphUrl }, {}, dataDir);
    expect((await api("getleaders", { limit: 20 })).body.users).toEqual([
      {
        facebook: { id: "1001", name: "User 1001", img: "https://graph.example/1001/picture" },
        points: { xp: 640 },
      },
    ]);
    const again = await api(
      "getXP",
      { data: { id: "1001", points: points(1) } },
      { authorization: `Bearer ${token}` },
    );
    expect(again.body).toEqual({ points: points(640) });
    expect(await server.server.store.messages()).toEqual([{ email: "ann@example.com", message: " " }]);
  });
});

describe("the HTTP edge", () => {
  it("rate-limits each client and answers 429 in JSON", async () => {
    await server.close();
    server = await startTestServer({ FB_GRAPH_URL: graphUrl, RATE_LIMIT_MAX: "3" });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await api("getleaders", {})).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  const routes = ["start", "create", "join", "fblogin", "auth", "getXP", "getleaders", "message"];
  const bad: Array<[string, RequestInit]> = [
    ["broken JSON", { headers: { "content-type": "application/json" }, body: '{"data":' }],
    ["plain text", { headers: { "content-type": "text/plain" }, body: "hello" }],
    [
      "a body past the size limit",
      { headers: { "content-type": "application/json" }, body: JSON.stringify({ data: "x".repeat(20_000) }) },
    ],
    ["a JSON array", { headers: { "content-type": "application/json" }, body: "[1,2,3]" }],
  ];
  it.each(routes.flatMap((route) => bad.map(([label, init]) => [route, label, init] as const)))(
    "answers %s with %s by a 4xx JSON error",
    async (route, _label, init) => {
      const response = await fetch(`${server.url}/api/${route}`, { method: "POST", ...init });
      if (route === "auth" && response.status === 200) return; // it reads no body at all
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      expect(typeof ((await response.json()) as { error?: unknown }).error).toBe("string");
    },
  );

  it("answers unknown API paths with a JSON 404", async () => {
    const reply = await api("nothing-here", {});
    expect(reply).toEqual({ status: 404, body: { error: "NOT_FOUND" } });
  });
});
