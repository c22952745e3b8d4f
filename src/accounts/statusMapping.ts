/**
 * Failed HTTP answers raise authentication events by their status, app-wide. The shell wraps its one HTTP
 * client with `withStatusMapping`, so every request of the app goes through it.
 */
import type { HttpAnswer, HttpClient, HttpRequestOptions } from "../platform/http";
import { AUTH_EVENTS, type AuthEventName, type NotificationBus } from "../ports/bus";

const EVENT_BY_STATUS: ReadonlyMap<number, AuthEventName> = new Map([
  [401, AUTH_EVENTS.notAuthenticated],
  [403, AUTH_EVENTS.notAuthorized],
  [419, AUTH_EVENTS.sessionTimeout],
  [440, AUTH_EVENTS.sessionTimeout],
  [500, AUTH_EVENTS.internalServerError],
]);

/** The event of a failed answer's status; none for every other status, 404 and a failed connection included. */
export function authEventForStatus(status: number): AuthEventName | undefined {
  return EVENT_BY_STATUS.get(status);
}

/** Broadcasts the event of a failed answer, with the answer as its argument. */
export function reportFailedAnswer(bus: NotificationBus, answer: HttpAnswer): void {
  if (answer.ok) return;
  const event = authEventForStatus(answer.status);
  if (event) bus.broadcast(event, answer);
}

/** The client whose failed answers are broadcast first and then handed to the caller as they came. */
export function withStatusMapping(http: HttpClient, bus: NotificationBus): HttpClient {
  return {
    async post(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpAnswer> {
      const answer = await http.post(path, body, options);
      reportFailedAnswer(bus, answer);
      return answer;
    },
  };
}
