import { createHash, randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { newToken } from "../random";
import { type PointsRecord, type PointsVerdict, pointsSchema, settlePoints } from "./points";

export interface FacebookProfile {
  id: string;
  name: string;
  image: string;
}

export interface Leader {
  facebook: { id: string; name: string; img: string };
  points: { xp: number };
}

/** Each try loses only to another sync's write that landed, so a few are plenty even for a busy user. */
const SYNC_ATTEMPTS = 20;

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function parsePoints(text: string): PointsRecord | undefined {
  try {
    const parsed = pointsSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

/** Facebook users, their XP, their login sessions and the feedback messages, over either database engine. */
export class AccountStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly sessionTtlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Registers or refreshes a confirmed profile and opens a session; the token is returned once, never kept. */
  async login(profile: FacebookProfile): Promise<string> {
    const at = new Date(this.now()).toISOString();
    await this.db
      .insertInto("users")
      .values({
        fb_id: profile.id,
        name: profile.name,
        image: profile.image,
        points: "null",
        xp: 0,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc.column("fb_id").doUpdateSet({ name: profile.name, image: profile.image, updated_at: at }),
      )
      .execute();
    const token = newToken();
    await this.db
      .insertInto("sessions")
      .values({
        token_hash: hashToken(token),
        fb_id: profile.id,
        created_at: at,
        expires_at: new Date(this.now() + this.sessionTtlMs).toISOString(),
      })
      .execute();
    return token;
  }

  /** The Facebook id a session token belongs to, while it is valid. */
  async sessionUser(token: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom("sessions")
      .select(["fb_id", "expires_at"])
      .where("token_hash", "=", hashToken(token))
      .executeTakeFirst();
    if (!row || row.expires_at <= new Date(this.now()).toISOString()) return undefined;
    return row.fb_id;
  }

  async profile(fbId: string): Promise<FacebookProfile | undefined> {
    const row = await this.db
      .selectFrom("users")
      .select(["fb_id", "name", "image"])
      .where("fb_id", "=", fbId)
      .executeTakeFirst();
    return row ? { id: row.fb_id, name: row.name, image: row.image } : undefined;
  }

  /**
   * Keeps the higher of the stored and the sent record, within what rounds can earn, and answers with the
   * one kept. The decision is written only if the stored record is still the one it was made on, else it is
   * made again on the newer one: simultaneous syncs of one user (two devices, two screens) each see the other's
   * write, on either engine and without a lock held across the round trips.
   */
  async syncPoints(fbId: string, sent: PointsRecord): Promise<PointsVerdict | undefined> {
    for (let attempt = 0; attempt < SYNC_ATTEMPTS; attempt++) {
      const row = await this.db
        .selectFrom("users")
        .select("points")
        .where("fb_id", "=", fbId)
        .executeTakeFirst();
      if (!row) return undefined;
      const stored = parsePoints(row.points);
      const verdict = settlePoints(stored, sent);
      if (verdict.kept === stored || verdict.refused) return verdict;
      const { kept } = verdict;
      const written = await this.db
        .updateTable("users")
        .set({ points: JSON.stringify(kept), xp: kept.xp, updated_at: new Date(this.now()).toISOString() })
        .where("fb_id", "=", fbId)
        .where("points", "=", row.points)
        .executeTakeFirst();
      if (written.numUpdatedRows > 0n) return verdict;
    }
    throw new Error("points: the record kept changing under the sync");
  }

  async leaders(limit: number): Promise<Leader[]> {
    const rows = await this.db
      .selectFrom("users")
      .select(["fb_id", "name", "image", "xp"])
      .orderBy("xp", "desc")
      .orderBy("updated_at", "asc")
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      facebook: { id: row.fb_id, name: row.name, img: row.image },
      points: { xp: Number(row.xp) },
    }));
  }

  async addMessage(email: string, message: string): Promise<void> {
    await this.db
      .insertInto("messages")
      .values({ id: randomUUID(), email, message, created_at: new Date(this.now()).toISOString() })
      .execute();
  }

  async messages(): Promise<Array<{ email: string; message: string }>> {
    return this.db.selectFrom("messages").select(["email", "message"]).orderBy("created_at").execute();
  }
}
