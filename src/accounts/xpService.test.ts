import { describe, expect, it, vi } from "vitest";
import { botsRecord } from "../control/testGames";
import { calculateXP, outdateXP, type PointsRecord } from "../control/xp";
import type { HttpAnswer, HttpClient, HttpRequestOptions } from "../platform/http";
import { MemoryStore } from "../platform/storage";
import { XPService } from "./xpService";

interface Pending {
  path: string;
  body: unknown;
  headers: Readonly<Record<string, string>>;
  reply(answer: HttpAnswer): Promise<void>;
}

/** An HTTP client whose answers the test hands out one by one, in any order. */
class HeldHttp implements HttpClient {
  readonly pending: Pending[] = [];

  post(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
    return new Promise((resolve) => {
      this.pending.push({
        path,
        body,
        headers: options.headers ?? {},
        reply: async (answer) => {
          resolve(answer);
          await new Promise((settled) => setImmediate(settled));
        },
      });
    });
  }
}

const ok = (body: unknown): HttpAnswer => ({ ok: true, status: 200, body });
const failed = (status: number): HttpAnswer => ({ ok: false, status, body: null });
const record = (xp: number, extra: Partial<PointsRecord> = {}): PointsRecord => ({
  roundsPlayed: 1,
  updateStatus: "updated",
  xparray: [0],
  xp,
  ...extra,
});

const FB = { id: "1001", name: "Fay", type: "fb" };
const LOCAL = { id: null, name: "Lee", type: "local" };

function fixture(options: { session?: typeof FB | typeof LOCAL; online?: boolean; token?: boolean } = {}) {
  const http = new HeldHttp();
  const store = new MemoryStore();
  let online = options.online ?? true;
  const session = { ...(options.session ?? FB) };
  const expired = vi.fn();
  let header = "Bearer session-token-of-fay-0001";
  const service = new XPService({
    sessionExpired: expired,
    http,
    store,
    session,
    connStatus: () => (online ? "online" : "offline"),
    authHeaders: (): Record<string, string> => ((options.token ?? true) ? { authorization: header } : {}),
  });
  const stored = () => JSON.parse(store.getItem("points") ?? "null") as PointsRecord | null;
  const put = (points: PointsRecord) => store.setItem("points", JSON.stringify(points));
  return {
    http,
    store,
    service,
    stored,
    put,
    expired,
    setOnline: (value: boolean) => (online = value),
    newSession: (value: string) => (header = value),
  };
}

describe("XPService.getXP", () => {
  it("sends a Facebook user's stored record with the session header and stores the answer whole", async () => {
    const f = fixture();
    f.put(record(120, { roundsPlayed: 3, updateStatus: "outdated" }));
    const done = vi.fn();
    f.service.getXP(done);

    expect(f.http.pending).toHaveLength(1);
    const [request] = f.http.pending;
    expect(request.path).toBe("getXP");
    expect(request.body).toEqual({
      data: { id: "1001", points: record(120, { roundsPlayed: 3, updateStatus: "outdated" }) },
    });
    expect(request.headers).toEqual({ authorization: "Bearer session-token-of-fay-0001" });

    const answer = { roundsPlayed: 9, updateStatus: "updated", xparray: [0, 4], xp: 900 };
    await request.reply(ok({ points: answer }));
    expect(f.store.getItem("points")).toBe(JSON.stringify(answer));
    expect(done).toHaveBeenCalledOnce();
  });

  it("stores the default record first when none is stored, and sends that", () => {
    const f = fixture();
    f.service.getXP();
    const defaults = { roundsPlayed: 0, updateStatus: "outdated", xparray: [0], xp: 0 };
    expect(f.stored()).toEqual(defaults);
    expect(f.http.pending[0].body).toEqual({ data: { id: "1001", points: defaults } });
  });

  it.each([
    ["a local user", LOCAL],
    ["nobody", { id: null, name: null, type: null }],
    ["a Facebook type without a name", { id: "1001", name: "", type: "fb" }],
  ])("does nothing for %s: nothing sent, nothing stored, no done", (_, session) => {
    const f = fixture({ session: session as typeof LOCAL });
    const done = vi.fn();
    f.service.getXP(done);
    expect(f.http.pending).toHaveLength(0);
    expect(f.store.getItem("points")).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it("offline sends nothing and calls done at once", () => {
    const f = fixture({ online: false });
    f.put(record(50));
    const done = vi.fn();
    f.service.getXP(done);
    expect(f.http.pending).toHaveLength(0);
    expect(done).toHaveBeenCalledOnce();
    expect(f.stored()).toEqual(record(50));
  });

  it.each([
    ["a 500", failed(500)],
    ["no connection", failed(0)],
    ["an answer without points", ok({})],
    ["points that are no record", ok({ points: "lots" })],
    ["points without a numeric xp", ok({ points: { roundsPlayed: 1, xparray: [0] } })],
  ])("%s leaves the stored record as it was and skips done", async (_, answer) => {
    const f = fixture();
    f.put(record(70));
    const done = vi.fn();
    f.service.getXP(done);
    await f.http.pending[0].reply(answer);
    expect(f.stored()).toEqual(record(70));
    expect(done).not.toHaveBeenCalled();
  });
});

describe("XPService session", () => {
  it("sends nothing for a Facebook user without a server session", () => {
    const f = fixture({ token: false });
    const done = vi.fn();
    f.service.getXP(done);
    expect(f.http.pending).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });

  it("stops trying a session the server refused, so a login panel opened by the 401 cannot loop", async () => {
    const f = fixture();
    f.service.getXP();
    await f.http.pending[0].reply(failed(401));
    f.service.getXP();
    f.service.getXP();
    expect(f.http.pending).toHaveLength(1);
  });

  it("tells of an expired session once, and again only for the next session refused", async () => {
    const f = fixture();
    f.service.getXP();
    f.service.getXP();
    await f.http.pending[0].reply(failed(401));
    await f.http.pending[1].reply(failed(401));
    f.service.getXP();
    expect(f.expired).toHaveBeenCalledTimes(1);
    // A new login gives a new session; its refusal is news again.
    f.newSession("Bearer session-token-of-fay-0002");
    f.service.getXP();
    await f.http.pending[2].reply(failed(401));
    expect(f.expired).toHaveBeenCalledTimes(2);
  });

  it("keeps trying after a failure that is no refusal", async () => {
    const f = fixture();
    f.service.getXP();
    await f.http.pending[0].reply(failed(500));
    f.service.getXP();
    expect(f.http.pending).toHaveLength(2);
  });
});

describe("XPService overlapping syncs", () => {
  it("ignores the answer of an older sync that arrives after a newer one was stored", async () => {
    const f = fixture();
    f.put(record(185));
    f.service.getXP();
    f.service.getXP();
    const [older, newer] = f.http.pending;
    await newer.reply(ok({ points: record(185) }));
    await older.reply(ok({ points: record(185, { roundsPlayed: 7, updateStatus: "outdated" }) }));
    expect(f.stored()).toEqual(record(185));
  });

  it("keeps XP earned while the sync was away, even when no newer sync is answered", async () => {
    const f = fixture();
    const done = vi.fn();
    f.put(record(100));
    f.service.getXP(done);
    // The next round ends before the answer comes; its own sync is not sent because the device went offline.
    f.put(record(185, { roundsPlayed: 2 }));
    await f.http.pending[0].reply(ok({ points: record(100) }));
    expect(f.stored()).toEqual(record(185, { roundsPlayed: 2 }));
    expect(done).toHaveBeenCalledOnce();
  });

  it("keeps its own record when the server refuses it and answers the lower one it keeps, and asks no more", async () => {
    const f = fixture();
    const done = vi.fn();
    f.put(record(9000, { roundsPlayed: 2 }));
    f.service.getXP(done);
    await f.http.pending[0].reply(ok({ points: record(120), refused: "XP_INCREASE_TOO_LARGE" }));
    expect(f.stored()).toEqual(record(9000, { roundsPlayed: 2 }));
    expect(done).toHaveBeenCalledOnce();
    expect(f.http.pending).toHaveLength(1);
  });

  it("keeps a newer local change of the same XP: the next round stays marked as under way", async () => {
    const f = fixture();
    f.put(record(100, { updateStatus: "updated" }));
    f.service.getXP();
    outdateXP(f.store);
    await f.http.pending[0].reply(ok({ points: record(100, { updateStatus: "updated" }) }));
    expect(f.stored()?.updateStatus).toBe("outdated");
  });

  it("takes an answer with more XP than the device holds (XP from another device) over a local change", async () => {
    const f = fixture();
    f.put(record(100));
    f.service.getXP();
    outdateXP(f.store);
    await f.http.pending[0].reply(ok({ points: record(5000, { roundsPlayed: 40 }) }));
    expect(f.stored()).toEqual(record(5000, { roundsPlayed: 40 }));
  });

  it("loses no round's XP over a whole round-end and deal when the answer comes late", async () => {
    const f = fixture();
    const game = botsRecord();
    game.players[0].scores.push({ handsToMake: 5, handsMade: 5 });
    f.put(record(100, { updateStatus: "outdated" }));
    // Round end: 85 XP added, then synced.
    calculateXP(f.store, game, f.service);
    expect(f.stored()?.xp).toBe(185);
    // The next round is dealt and played to its end before the first answer arrives.
    outdateXP(f.store);
    calculateXP(f.store, game, f.service);
    expect(f.stored()?.xp).toBe(270);
    const [first, second] = f.http.pending;
    await second.reply(ok({ points: record(270, { roundsPlayed: 3 }) }));
    await first.reply(ok({ points: record(185, { roundsPlayed: 2 }) }));
    expect(f.stored()?.xp).toBe(270);
  });
});

describe("XPService.getLeaders", () => {
  it("posts the limit and hands over the users in the order received", async () => {
    const f = fixture({ session: LOCAL });
    const done = vi.fn();
    f.service.getLeaders(20, done);
    expect(f.http.pending[0].path).toBe("getleaders");
    expect(f.http.pending[0].body).toEqual({ limit: 20 });
    const users = [
      { facebook: { id: "7", name: "Ann", img: "https://pics.example/7" }, points: { xp: 900 } },
      { facebook: { id: 8, name: "Bo", img: "https://pics.example/8" }, points: { xp: 800 } },
    ];
    await f.http.pending[0].reply(ok({ users }));
    expect(done).toHaveBeenCalledWith([
      users[0],
      { facebook: { id: "8", name: "Bo", img: "https://pics.example/8" }, points: { xp: 800 } },
    ]);
  });

  it("keeps an entry with missing fields in its place, so the ranks after it stay right", async () => {
    const f = fixture();
    const done = vi.fn();
    f.service.getLeaders(20, done);
    await f.http.pending[0].reply(
      ok({
        users: [{ facebook: { id: "1" } }, { facebook: { id: "2", name: "Cy", img: "" }, points: { xp: 3 } }],
      }),
    );
    expect(done.mock.calls[0][0]).toEqual([
      { facebook: { id: "1", name: "", img: "" }, points: { xp: 0 } },
      { facebook: { id: "2", name: "Cy", img: "" }, points: { xp: 3 } },
    ]);
  });

  it.each([
    ["a failed request", failed(500)],
    ["an answer without users", ok({})],
    ["users that are no list", ok({ users: "none" })],
  ])("calls nothing on %s", async (_, answer) => {
    const f = fixture();
    const done = vi.fn();
    f.service.getLeaders(20, done);
    await f.http.pending[0].reply(answer);
    expect(done).not.toHaveBeenCalled();
  });
});
