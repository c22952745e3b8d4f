/**
 * A local stand-in for Facebook's OAuth dialog and its Graph service, for the browser tests only: the app is
 * built to open this dialog and ask this Graph, and the game server is started to check tokens here. It
 * answers the few requests the app and the server make, as Facebook answers them, and keeps a log of every
 * request so a test can tell who asked what.
 *
 * Tests drive it over HTTP (they run in other processes than the one that starts it), under `CONTROL`:
 * register a user, and read the log. Which user a dialog logs in is a cookie on the dialog's path, set by
 * the test in its own browser context, so phones logging in side by side never take each other's user.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface StandInProfile {
  /** Graph ids are digits; the game server takes letters, digits, "_" and "-" as well. */
  id: string;
  name: string;
  email?: string;
}

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string>;
  /** The token the request carried, from the Authorization header or the `access_token` parameter. */
  accessToken?: string;
  /** Set by a browser on a cross-origin request; the game server's own requests have none. */
  origin?: string;
  status: number;
}

export const CONTROL = "/__stand-in";
export const DIALOG_PATH = "/dialog/oauth";
/** The cookie, on `DIALOG_PATH` only, that names the user the dialog offers. */
export const USER_COOKIE = "stand_in_user";

export interface FacebookStandIn {
  /** The address of the stand-in, without a trailing slash: the Graph base; the dialog is under it. */
  readonly url: string;
  readonly dialogUrl: string;
  /** Adds a redirect address the dialog accepts, as Facebook accepts only an app's listed addresses. */
  allowRedirect(address: string): void;
  close(): Promise<void>;
}

interface Options {
  appId: string;
}

/** Graph's error shape; tests and the app see the same codes as from the real service. */
function graphError(message: string, code: number) {
  return { error: { message, type: "OAuthException", code, fbtrace_id: "stand-in" } };
}

const GRAPH_ME = /^(?:\/v\d+\.\d+)?\/me\/?$/;
const GRAPH_PICTURE = /^(?:\/v\d+\.\d+)?\/([0-9A-Za-z_-]{1,64})\/picture\/?$/;
const PROFILE_ID = /^[0-9A-Za-z_-]{1,64}$/;

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

function cookie(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return decodeURIComponent(value.join("="));
  }
  return undefined;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    request.on("end", () => resolve(body));
    request.on("error", reject);
  });
}

/** A small picture per user, its initial on a colour of its id, so each user's is told apart at a glance. */
function picture(profile: StandInProfile | undefined, id: string): string {
  let hue = 0;
  for (const char of id) hue = (hue * 31 + char.charCodeAt(0)) % 360;
  const initial = escapeHtml((profile?.name ?? "?").slice(0, 1).toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><rect width="50" height="50" fill="hsl(${hue},55%,45%)"/><text x="25" y="33" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">${initial}</text></svg>`;
}

export async function startFacebookStandIn(options: Options): Promise<FacebookStandIn> {
  const users = new Map<string, StandInProfile>();
  const tokens = new Map<string, string>();
  const log: RecordedRequest[] = [];
  const redirectsAllowed = new Set<string>();
  let base = "";

  const issueToken = (id: string) => {
    const token = `EAAstandin${randomBytes(24).toString("base64url")}`;
    tokens.set(token, id);
    return token;
  };

  /** What is wrong with a dialog request, as Facebook's dialog would say it; undefined when nothing is. */
  const dialogProblem = (params: URLSearchParams): string | undefined => {
    if (params.get("client_id") !== options.appId) return "Invalid App ID: the app id is not this app's.";
    const redirect = params.get("redirect_uri");
    if (!redirect) return "The redirect_uri parameter is missing.";
    if (!redirectsAllowed.has(redirect))
      return "URL blocked: the redirect_uri is not one of the app's listed addresses.";
    if (params.get("response_type") !== "token")
      return "This stand-in answers response_type=token only, as the app asks.";
    if (!params.get("state")) return "The state parameter is missing: the app could not tell its own answer.";
    return undefined;
  };

  const send = (response: ServerResponse, status: number, type: string, body: string) => {
    response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
    response.end(body);
    return status;
  };
  const json = (response: ServerResponse, status: number, body: unknown) =>
    send(response, status, "application/json; charset=utf-8", JSON.stringify(body));
  const page = (response: ServerResponse, status: number, title: string, content: string) =>
    send(
      response,
      status,
      "text/html; charset=utf-8",
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`,
    );
  const redirect = (response: ServerResponse, location: string) => {
    response.writeHead(302, { location, "cache-control": "no-store" });
    response.end();
    return 302;
  };

  const dialog = (request: IncomingMessage, response: ServerResponse, params: URLSearchParams): number => {
    const problem = dialogProblem(params);
    if (problem)
      return page(response, 400, "Facebook login error", `<p role="alert">${escapeHtml(problem)}</p>`);
    const chosen = cookie(request, USER_COOKIE);
    const profile = chosen ? users.get(chosen) : undefined;
    if (!profile)
      return page(
        response,
        400,
        "Facebook login error",
        `<p role="alert">No test user chosen for this browser: register one and set the ${USER_COOKIE} cookie.</p>`,
      );
    const hidden = ["client_id", "redirect_uri", "response_type", "state", "scope"]
      .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params.get(name) ?? "")}">`)
      .join("");
    const user = `<input type="hidden" name="user" value="${escapeHtml(profile.id)}">`;
    return page(
      response,
      200,
      "Log in with Facebook",
      `<p>The app asks for: ${escapeHtml(params.get("scope") ?? "public_profile")}</p>` +
        `<form method="post" action="${DIALOG_PATH}/continue">${hidden}${user}<button type="submit">Continue as ${escapeHtml(profile.name)}</button></form>` +
        `<form method="post" action="${DIALOG_PATH}/cancel">${hidden}<button type="submit">Cancel</button></form>`,
    );
  };

  /** The dialog's answer; its fields are checked again, as nothing in a form can be believed. */
  const dialogAnswer = async (request: IncomingMessage, response: ServerResponse, cancel: boolean) => {
    const params = new URLSearchParams(await readBody(request));
    const problem = dialogProblem(params);
    if (problem)
      return page(response, 400, "Facebook login error", `<p role="alert">${escapeHtml(problem)}</p>`);
    const state = params.get("state") ?? "";
    const target = params.get("redirect_uri") ?? "";
    if (cancel) {
      const query = new URLSearchParams({
        error: "access_denied",
        error_code: "200",
        error_description: "Permissions error",
        error_reason: "user_denied",
        state,
      });
      return redirect(response, `${target}?${query}#_=_`);
    }
    const id = params.get("user") ?? "";
    if (!users.has(id))
      return page(response, 400, "Facebook login error", '<p role="alert">Unknown user.</p>');
    const fragment = new URLSearchParams({
      access_token: issueToken(id),
      token_type: "bearer",
      expires_in: "3600",
      state,
    });
    return redirect(response, `${target}#${fragment}`);
  };

  const me = (response: ServerResponse, params: URLSearchParams, token: string | undefined): number => {
    if (!token)
      return json(
        response,
        400,
        graphError("An active access token must be used to query information about the current user.", 2500),
      );
    const id = tokens.get(token);
    const profile = id ? users.get(id) : undefined;
    if (!profile)
      return json(response, 401, graphError("Invalid OAuth access token - Cannot parse access token", 190));
    // Graph answers the fields asked for, and id and name when none are.
    const fields = (params.get("fields") ?? "id,name").split(",").map((field) => field.trim());
    const answer: Record<string, unknown> = {};
    for (const field of fields) {
      if (field === "id") answer.id = profile.id;
      else if (field === "name") answer.name = profile.name;
      else if (field === "email" && profile.email) answer.email = profile.email;
      else if (field === "picture")
        answer.picture = {
          data: {
            height: 50,
            width: 50,
            is_silhouette: false,
            url: `${base}/${profile.id}/picture?type=small`,
          },
        };
    }
    return json(response, 200, answer);
  };

  const control = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    if (request.method === "POST" && path === `${CONTROL}/users`) {
      const body = JSON.parse((await readBody(request)) || "{}") as Partial<StandInProfile>;
      if (
        typeof body.id !== "string" ||
        !PROFILE_ID.test(body.id) ||
        typeof body.name !== "string" ||
        !body.name
      )
        return json(response, 400, { error: "a user needs an id (letters, digits, _ or -) and a name" });
      users.set(body.id, { id: body.id, name: body.name, ...(body.email ? { email: body.email } : {}) });
      // A token of its own, for a test that asks Graph or the game server without a browser.
      return json(response, 200, { accessToken: issueToken(body.id) });
    }
    if (request.method === "GET" && path === `${CONTROL}/requests`) return json(response, 200, log);
    return json(response, 404, { error: "no such control request" });
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<number> => {
    const url = new URL(request.url ?? "/", base);
    const { pathname: path, searchParams: params } = url;
    if (path.startsWith(CONTROL)) return control(request, response, path);

    // The app asks Graph from the page, across origins, with its token in a header: a preflight first.
    response.setHeader("access-control-allow-origin", "*");
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "access-control-allow-methods": "GET, POST",
        "access-control-allow-headers": "authorization, content-type",
        "access-control-max-age": "600",
      });
      response.end();
      return 204;
    }
    if (request.method === "GET" && path === DIALOG_PATH) return dialog(request, response, params);
    if (request.method === "POST" && path === `${DIALOG_PATH}/continue`)
      return dialogAnswer(request, response, false);
    if (request.method === "POST" && path === `${DIALOG_PATH}/cancel`)
      return dialogAnswer(request, response, true);
    if (request.method === "GET" && GRAPH_ME.test(path))
      return me(response, params, tokenOf(request, params));
    const pictureOf = GRAPH_PICTURE.exec(path);
    if (request.method === "GET" && pictureOf) {
      const id = pictureOf[1];
      return send(response, 200, "image/svg+xml", picture(users.get(id), id));
    }
    return json(response, 404, graphError(`Unknown path components: ${path}`, 2500));
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://stand-in");
    const entry: RecordedRequest = {
      method: request.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      status: 0,
    };
    const token = tokenOf(request, url.searchParams);
    if (token) entry.accessToken = token;
    if (typeof request.headers.origin === "string") entry.origin = request.headers.origin;
    // The log's own reads would crowd it; nothing the app or the server does goes there.
    if (!url.pathname.startsWith(CONTROL)) log.push(entry);
    handle(request, response).then(
      (status) => {
        entry.status = status;
      },
      (error: unknown) => {
        entry.status = 500;
        if (!response.headersSent) json(response, 500, { error: String(error) });
        else response.end();
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: base,
    dialogUrl: `${base}${DIALOG_PATH}`,
    allowRedirect(address) {
      redirectsAllowed.add(address);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function tokenOf(request: IncomingMessage, params: URLSearchParams): string | undefined {
  const header = request.headers.authorization;
  const bearer = header ? /^(?:Bearer|OAuth)\s+(\S+)$/i.exec(header)?.[1] : undefined;
  return bearer ?? params.get("access_token") ?? undefined;
}
