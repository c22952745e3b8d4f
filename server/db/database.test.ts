/*
 * Runs the account store's queries against a real database: sessions, XP syncs, the leaderboard
 * and feedback messages. Each test gets a fresh data directory, a migrated connection and emptied
 * tables. The store reads the time through a closure over a shared variable, so a test moves the
 * clock by changing that variable instead of waiting.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Kysely } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountStore } from "../accounts/accountStore";
import { openDatabase } from "./database";
import type { Database } from "./schema";

// SQLite always; PostgreSQL too when a test database is given (TEST_DATABASE_URL), since the same queries
// must hold on both engines.
const engines: Array<[string, string | undefined]> = [["SQLite", undefined]];
if (process.env.TEST_DATABASE_URL) engines.push(["PostgreSQL", process.env.TEST_DATABASE_URL]);

describe.each(engines)("the account store on %s", (_engine, url) => {
  let dir: string;
  let db: Kysely<Database>;
  let now = Date.parse("2026-12-01T00:00:00Z");
  let store: AccountStore;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "kavari-db-"));
    db = await openDatabase({ DATA_DIR: dir, DATABASE_URL: url });
    // A new directory gives SQLite an empty file, but a PostgreSQL test database keeps its rows
    // from one test to the next.
    for (const table of ["users", "sessions", "messages"] as const) await db.deleteFrom(table).execute();
    store = new AccountStore(db, 60_000, () => now);
  });

  afterEach(async () => {
    // The connection closes first, so the SQLite file is no longer open when its directory is
    // removed.
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  // Only xp varies, so comparing the whole object shows which sync's record was kept.
  const points = (xp: number) => ({ roundsPlayed: 2, updateStatus: "updated", xparray: [0, 5], xp });

  it("migrates twice without harm and keeps a session until it expires", async () => {
    await (await openDatabase({ DATA_DIR: dir, DATABASE_URL: url })).destroy();
    const token = await store.login({ id: "42", name: "Ann", image: "https://a/b" });
    expect(await store.sessionUser(token)).toBe("42");
    expect(await store.sessionUser(`${token}x`)).toBeUndefined();
    // Moves the clock by exactly the session lifetime given to the store: a session already counts
    // as expired at that moment, not just after it.
    now += 60_000;
    expect(await store.sessionUser(token)).toBeUndefined();
  });

  it("keeps the higher XP, refreshes the profile on a new login and ranks the leaders", async () => {
    await store.login({ id: "1", name: "Ann", image: "https://a/1" });
    await store.login({ id: "2", name: "Ben", image: "https://a/2" });
    expect((await store.syncPoints("1", points(30)))?.kept).toEqual(points(30));
    // The lower sync is no error: it answers with the stored record of 30, whole and unchanged.
    expect((await store.syncPoints("1", points(10)))?.kept).toEqual(points(30));
    expect((await store.syncPoints("2", points(70)))?.kept).toEqual(points(70));
    // User 3 never logged in, so the sync answers undefined and adds no row, as the two leaders
    // below confirm.
    expect(await store.syncPoints("3", points(99))).toBeUndefined();
    await store.login({ id: "1", name: "Ann B.", image: "https://a/1b" });
    expect(await store.leaders(10)).toEqual([
      { facebook: { id: "2", name: "Ben", img: "https://a/2" }, points: { xp: 70 } },
      { facebook: { id: "1", name: "Ann B.", img: "https://a/1b" }, points: { xp: 30 } },
    ]);
    expect(await store.leaders(1)).toHaveLength(1);
  });

  it("keeps every user's highest XP under simultaneous syncs from two devices", async () => {
    // The other device's server process: its own connection (pool) to the same database.
    const other = await openDatabase({ DATA_DIR: dir, DATABASE_URL: url });
    try {
      const stores = [store, new AccountStore(other, 60_000, () => now)];
      const users = Array.from({ length: 12 }, (_, i) => `race-${i}`);
      for (const id of users) await store.login({ id, name: id, image: "https://a/b" });
      // Even positions (10, 20, 30) go through the first store and odd ones (60, 50, 40) through
      // the second, so the highest value competes with writes from another connection. Adding the
      // user's index gives each user a different maximum: user 3 must end at 63.
      const syncs = users.flatMap((id, u) =>
        [10, 60, 20, 50, 30, 40].map((xp, i) =>
          stores[i % 2].syncPoints(id, { roundsPlayed: xp, xparray: [0], xp: xp + u }),
        ),
      );
      await Promise.all(syncs);
      const rows = await db.selectFrom("users").select(["fb_id", "xp", "points"]).execute();
      // Number makes the comparison the same whether a driver returns xp as a number or as text.
      const kept = Object.fromEntries(rows.map((row) => [row.fb_id, Number(row.xp)]));
      expect(kept).toEqual(Object.fromEntries(users.map((id, u) => [id, 60 + u])));
      // XP is stored twice, in its own column and inside the points JSON; a race must not leave
      // the two from different syncs.
      for (const row of rows) expect(JSON.parse(row.points).xp).toBe(Number(row.xp));
    } finally {
      // Runs even when an expectation fails, so the second connection is closed before the
      // directory is removed.
      await other.destroy();
    }
  });

  it("stores feedback messages as they came", async () => {
    // The quote and the SQL must be stored as plain text. The leaders query afterwards also shows
    // that the users table still exists.
    await store.addMessage("a@b.co", "Robert'); DROP TABLE users;--");
    expect(await store.messages()).toEqual([{ email: "a@b.co", message: "Robert'); DROP TABLE users;--" }]);
    expect(await store.leaders(5)).toEqual([]);
  });
});
