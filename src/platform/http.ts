/**
 * The HTTP client of the game server's API: JSON posts under `apiPrefix`. Nothing throws: every request ends
 * in an answer, a failed one with its status (0 when the server was not reached). Callers check the body's
 * shape themselves; the client only parses it.
 */

export type HttpAnswer<T = unknown> =
  | { ok: true; status: number; body: T }
  /** `body` is the parsed error answer, or null when there was none (or it was no JSON). */
  | { ok: false; status: number; body: unknown };

export interface HttpRequestOptions {
  headers?: Readonly<Record<string, string>>;
}

export interface HttpClient {
  /** Posts `body` as JSON (no body when left out) to the API path `path` ("fblogin", "getXP"...). */
  post(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpAnswer>;
}

/** The status of an answer that never came: no connection, a refused or timed-out request. */
export const NO_CONNECTION = 0;

const DEFAULT_TIMEOUT_MS = 15_000;

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export interface FetchHttpClientOptions {
  /** The API base, ending in "/" (`apiPrefix`). */
  apiPrefix: string;
  fetch: typeof fetch;
  timeoutMs?: number;
}

export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;

  constructor(private readonly options: FetchHttpClientOptions) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async post(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
    const headers: Record<string, string> = { accept: "application/json", ...options.headers };
    const init: RequestInit = { method: "POST", headers, signal: AbortSignal.timeout(this.timeoutMs) };
    if (body !== undefined) {
      headers["content-type"] = "application/json";
      init.body = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await this.options.fetch(`${this.options.apiPrefix}${path.replace(/^\/+/, "")}`, init);
    } catch {
      return { ok: false, status: NO_CONNECTION, body: null };
    }
    let parsed: unknown;
    try {
      parsed = await readBody(response);
    } catch {
      // The connection broke while the answer came in.
      return { ok: false, status: response.ok ? NO_CONNECTION : response.status, body: null };
    }
    return response.ok
      ? { ok: true, status: response.status, body: parsed }
      : { ok: false, status: response.status, body: parsed };
  }
}

export interface RecordedRequest {
  path: string;
  body: unknown;
  headers: Readonly<Record<string, string>>;
}

/**
 * The test double: answers each path from a script (an answer, or a function of the request); a path with
 * no script gets a 404. Every request is recorded.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, HttpAnswer | ((request: RecordedRequest) => HttpAnswer)>();

  answer(path: string, answer: HttpAnswer | ((request: RecordedRequest) => HttpAnswer)): this {
    this.answers.set(path, answer);
    return this;
  }

  /** A success with this body. */
  succeed(path: string, body: unknown = {}): this {
    return this.answer(path, { ok: true, status: 200, body });
  }

  /** A failure with this status. */
  fail(path: string, status: number, body: unknown = null): this {
    return this.answer(path, { ok: false, status, body });
  }

  async post(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
    const request: RecordedRequest = { path, body, headers: { ...options.headers } };
    this.requests.push(request);
    const scripted = this.answers.get(path);
    if (scripted === undefined) return { ok: false, status: 404, body: null };
    return typeof scripted === "function" ? scripted(request) : scripted;
  }
}

/** The client of the page the app runs in. */
export function createFetchHttpClient(apiPrefix: string): HttpClient {
  return new FetchHttpClient({ apiPrefix, fetch: (input, init) => globalThis.fetch(input, init) });
}
