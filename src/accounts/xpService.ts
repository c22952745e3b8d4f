/**
 * The XP sync of a Facebook user with the game server, and the leaderboard's top players.
 */
import { type PointsRecord, readPoints, writePoints } from "../control/xp";
import { pointsRecordOf, STORED, storedText } from "../platform/appStore";
import type { HttpClient } from "../platform/http";
import type { KeyValueStore } from "../ports/store";

/** The user fields the sync reads. */
export interface XpSessionPort {
  readonly id: string | null;
  readonly name: string | null;
  readonly type: string | null;
}

export interface XPServiceDeps {
  /** The app's client, already wrapped with the status mapping. */
  http: HttpClient;
  store: KeyValueStore;
  session: XpSessionPort;
  /** The root `currentConnStatus`, read on every sync. */
  connStatus(): string;
  /** The header naming the Facebook user's server session; empty when there is none. */
  authHeaders(): Readonly<Record<string, string>>;
  /**
   * The server refused the Facebook user's session (it expired): told once per refused session, so the
   * user hears of it and can log in again instead of the sync stopping in silence.
   */
  sessionExpired?(): void;
}

/** What "getXP" carries under `data`. */
export interface XpSyncData {
  id: string;
  points: PointsRecord;
}

/** One player of the leaderboard, as the screen reads it. */
export interface Leader {
  facebook: { id: string; name: string; img: string };
  points: { xp: number };
}

export const LEADERS_LIMIT = 20;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored record as it is, without storing a default: the sync only compares with it. */
function storedPoints(text: string | null): PointsRecord | undefined {
  return text === null ? undefined : STORED.points.parse(text);
}

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * A leader with the fields the screen reads, or undefined for an entry that is no player at all. Missing
 * fields become empty rather than dropping the entry, which would shift every rank after it.
 */
function toLeader(value: unknown): Leader | undefined {
  if (!isObject(value)) return undefined;
  const facebook = isObject(value.facebook) ? value.facebook : {};
  const points = isObject(value.points) ? value.points : {};
  const xp = typeof points.xp === "number" && Number.isFinite(points.xp) ? points.xp : 0;
  return {
    facebook: { id: textOf(facebook.id), name: textOf(facebook.name), img: textOf(facebook.img) },
    points: { xp },
  };
}

/**
 * `XPService`. Several syncs may be in flight at once (a home-screen entry sends two, a round end one more),
 * and their answers can come back in any order. An answer is stored only if it is the newest one heard so
 * far and it would not lose XP the device has earned since the request left.
 */
export class XPService {
  private sent = 0;
  private applied = 0;
  /** The session header the server refused: a login is needed before it is tried again. */
  private refusedHeader: string | undefined;

  constructor(private readonly deps: XPServiceDeps) {}

  /**
   * Sends `data` to the server and stores the record it answers with. Offline nothing is sent and `done`
   * runs at once; a failed request stores nothing and skips `done`.
   */
  update(data: XpSyncData, done?: () => void): void {
    const { store, http } = this.deps;
    if (this.deps.connStatus() !== "online") {
      done?.();
      return;
    }
    const headers = this.deps.authHeaders();
    const header = headers.authorization;
    // A Facebook user without a server session cannot sync. Sending anyway would be answered 401, and the
    // login panel that opens on it syncs again at once: a request loop for as long as the screen is up.
    if (header === undefined || header === this.refusedHeader) return;

    const seq = ++this.sent;
    const sentText = storedText(store, STORED.points);
    void http.post("getXP", { data }, { headers }).then((answer) => {
      if (!answer.ok) {
        if (answer.status === 401 && this.refusedHeader !== header) {
          this.refusedHeader = header;
          this.deps.sessionExpired?.();
        }
        return;
      }
      const points = pointsRecordOf(isObject(answer.body) ? answer.body.points : undefined);
      // An answer without a record is a failed sync: storing it would put an unreadable record in place
      // of the user's XP.
      if (points === undefined) return;
      if (seq > this.applied) {
        this.applied = seq;
        if (this.keepsXP(points, sentText)) writePoints(store, points);
      }
      done?.();
    });
  }

  /**
   * An answer replaces the stored record whole, unless it has less XP than the device holds now (XP was
   * added while the request was away), or as much while the stored record changed after the request left:
   * that change is newer than anything the answer can know, e.g. the next round marked as under way.
   */
  private keepsXP(answer: PointsRecord, sentText: string | null): boolean {
    const nowText = storedText(this.deps.store, STORED.points);
    const current = storedPoints(nowText);
    if (current === undefined) return true;
    if (answer.xp !== current.xp) return answer.xp > current.xp;
    return nowText === sentText;
  }

  /** For a Facebook user, syncs the stored record (the default first, when none is stored). */
  getXP(done?: () => void): void {
    const { session, store } = this.deps;
    if (!session.name || session.type !== "fb" || !session.id) return;
    this.update({ id: session.id, points: readPoints(store) }, done);
  }

  /** The top `limit` players in rank order; a failed request calls nothing. */
  getLeaders(limit: number, done: (users: Leader[]) => void): void {
    void this.deps.http.post("getleaders", { limit }).then((answer) => {
      if (!answer.ok || !isObject(answer.body) || !Array.isArray(answer.body.users)) return;
      const users: Leader[] = [];
      for (const entry of answer.body.users) {
        const leader = toLeader(entry);
        if (leader) users.push(leader);
      }
      done(users);
    });
  }
}
