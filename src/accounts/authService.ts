/**
 * The auth service: whether a local user is stored, the stored Facebook profile, the Facebook registration
 * with the game server, logout, and the server's session check.
 */
import { ANON, readStored, removeStored, STORED, type UserInfo, writeStored } from "../platform/appStore";
import type { HttpClient } from "../platform/http";
import type { KeyValueStore } from "../ports/store";
import { resolveIdentity, type Session } from "./session";

export interface AuthServiceDeps {
  store: KeyValueStore;
  /** The app's client, already wrapped with the status mapping. */
  http: HttpClient;
  session: Session;
  /** The access token of the last Facebook login (the bridge's), sent with the profile. */
  facebookToken(): string | null;
}

/** The answer of "auth"; the app reads nothing of it. */
export interface AuthAnswer {
  user: unknown;
  error: unknown;
}

/** What the server answers to "fblogin": the profile it took and our session token with it. */
interface FbloginAnswer {
  token?: unknown;
}

export class AuthService {
  constructor(private readonly deps: AuthServiceDeps) {}

  /** Whether a local user is stored. A Facebook user's `userId` is "anon", so it counts as not authenticated. */
  isAuthenticated(): boolean {
    const record = readStored(this.deps.store, STORED.userId);
    return record !== undefined && record !== ANON;
  }

  /** The stored Facebook profile, or null when there is none (or it cannot be read). */
  getUserInfo(): UserInfo | null {
    return readStored(this.deps.store, STORED.userInfo) ?? null;
  }

  /** The start-up resolution of the stored identity into the session. */
  resolveIdentity(): void {
    resolveIdentity(this.deps.store, this.deps.session);
  }

  /**
   * Registers a Facebook user with the game server. The profile goes with the login's access token, which
   * the server checks with Facebook before it believes the id; the token itself is never stored. Yields true
   * once the server took it; false when the request failed, whose status has then gone through the status
   * mapping, and nothing is stored.
   */
  async localRegister(profile: UserInfo, accessToken = this.deps.facebookToken()): Promise<boolean> {
    const body: Record<string, unknown> = { id: profile.id, name: profile.name, image: profile.image };
    if (accessToken) body.accessToken = accessToken;
    const answer = await this.deps.http.post("fblogin", body);
    if (!answer.ok) return false;
    const { store, session } = this.deps;
    writeStored(store, STORED.userInfo, profile);
    const token = (answer.body as FbloginAnswer | null)?.token;
    if (typeof token === "string" && token.length > 0) writeStored(store, STORED.sessionToken, token);
    else removeStored(store, STORED.sessionToken);
    session.create(profile.id, profile.name, profile.image, "fb");
    return true;
  }

  /** Forgets the Facebook user on this device (with its server session) and empties the session. */
  localLogout(): true {
    removeStored(this.deps.store, STORED.userInfo);
    removeStored(this.deps.store, STORED.sessionToken);
    this.deps.session.destroy();
    return true;
  }

  /** The server's session check; null when the request failed. */
  async get(): Promise<AuthAnswer | null> {
    const answer = await this.deps.http.post("auth", undefined, { headers: this.authHeaders() });
    if (!answer.ok) return null;
    const body = (answer.body ?? {}) as Partial<AuthAnswer>;
    return { user: body.user ?? null, error: body.error ?? null };
  }

  /** The game server's session token of the Facebook user, or null. */
  sessionToken(): string | null {
    return readStored(this.deps.store, STORED.sessionToken) ?? null;
  }

  /** The header that names the Facebook user's server session ("getXP" needs it); empty without one. */
  authHeaders(): Record<string, string> {
    const token = this.sessionToken();
    return token ? { authorization: `Bearer ${token}` } : {};
  }
}
