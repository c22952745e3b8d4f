import {
  type FacebookBridge,
  type FacebookLoginResult,
  type FacebookProfile,
  type GraphCallbacks,
  type GraphFailure,
  type GraphResult,
  ME_FIELDS,
  profileOf,
  reported,
} from "./facebook";

/** The test double: each login ends with `nextLogin`; Graph answers with `profile` or `graphFailure`. */
export class FakeFacebook implements FacebookBridge {
  configured = true;
  nextLogin: FacebookLoginResult = { status: "connected", accessToken: "fake-token" };
  profile: FacebookProfile = { id: "10001", name: "Fake User" };
  graphFailure: GraphFailure | null = null;
  /** Set by a test to stand for a login still on its way. */
  loginUnderWay = false;
  readonly logins: string[] = [];
  readonly graphCalls: { path: string; fields: readonly string[] }[] = [];
  private token: string | null = null;

  login(scope: string): Promise<FacebookLoginResult> {
    this.logins.push(scope);
    const result: FacebookLoginResult = this.configured ? { ...this.nextLogin } : { status: "not_set_up" };
    this.token = result.status === "connected" ? (result.accessToken ?? null) : null;
    return Promise.resolve(result);
  }

  async graph(path: string, fields: readonly string[], callbacks: GraphCallbacks = {}): Promise<GraphResult> {
    this.graphCalls.push({ path, fields });
    const result: GraphResult = this.graphFailure
      ? { ok: false, reason: this.graphFailure }
      : this.token
        ? { ok: true, profile: { ...this.profile } }
        : { ok: false, reason: "NO_TOKEN" };
    return reported(result, callbacks);
  }

  async api(path: string): Promise<FacebookProfile | null> {
    return profileOf(await this.graph(path, ME_FIELDS));
  }

  accessToken(): string | null {
    return this.token;
  }

  pictureAddress(id: string): string {
    return `https://graph.facebook.test/${encodeURIComponent(id)}/picture?type=small`;
  }
}
