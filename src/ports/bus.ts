/** App-wide notifications, broadcast by name. */
export const SHOW_SETTINGS = "SHOW_SETTINGS";
export const HIDE_SETTINGS = "HIDE_SETTINGS";
export const DEVICE_ONLINE = "DEVICE_ONLINE";
export const DEVICE_OFFLINE = "DEVICE_OFFLINE";
export const EXIT_CURRENTGAME = "EXIT_CURRENTGAME";
export const LOAD_GAME = "LOAD_GAME";
export const NEW_GAME = "NEW_GAME";
export const NEXT_ROUND = "NEXT_ROUND";

/** The authentication events; their values are the names they are broadcast under. */
export const AUTH_EVENTS = {
  loginSuccess: "auth-login-success",
  loginFailed: "auth-login-failed",
  logoutSuccess: "auth-logout-success",
  sessionTimeout: "auth-session-timeout",
  notAuthenticated: "auth-not-authenticated",
  notAuthorized: "auth-not-authorized",
  internalServerError: "internal-server-error",
} as const;

export type AuthEventName = (typeof AUTH_EVENTS)[keyof typeof AUTH_EVENTS];

/** Payloads are whatever the sender attaches (a failed HTTP answer, nothing at all...). */
export type NotificationHandler = (payload?: unknown) => void;

/** What a sender or a listener needs of the bus; controllers take this, not the class. */
export interface NotificationBus {
  on(name: string, handler: NotificationHandler): () => void;
  broadcast(name: string, payload?: unknown): void;
}

export interface BusOptions {
  /**
   * Told of a listener that threw. The bus never lets one listener's fault stop the others or reach the
   * sender, so this is the only place such a fault shows.
   */
  onListenerError?: (error: unknown, name: string) => void;
}

interface Subscription {
  readonly handler: NotificationHandler;
  active: boolean;
}

function reportToHost(error: unknown): void {
  // The browser's own report (console and `error` event) without throwing into the sender.
  const host = globalThis as { reportError?: (error: unknown) => void };
  host.reportError?.(error);
}

/**
 * The broadcast bus. Delivery is synchronous: every listener has run, in the order it subscribed, before
 * `broadcast` returns, so a sender may rely on the effects (the overlay is shown, the round is dealt) right
 * after the call.
 */
export class Bus implements NotificationBus {
  private readonly subscriptions = new Map<string, Subscription[]>();
  private readonly onListenerError: (error: unknown, name: string) => void;

  constructor(options: BusOptions = {}) {
    this.onListenerError = options.onListenerError ?? reportToHost;
  }

  /** Subscribes `handler` to `name`; the returned function unsubscribes this subscription only. */
  on(name: string, handler: NotificationHandler): () => void {
    const subscription: Subscription = { handler, active: true };
    const list = this.subscriptions.get(name) ?? [];
    list.push(subscription);
    this.subscriptions.set(name, list);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      const current = this.subscriptions.get(name);
      if (!current) return;
      const rest = current.filter((entry) => entry !== subscription);
      if (rest.length === 0) this.subscriptions.delete(name);
      else this.subscriptions.set(name, rest);
    };
  }

  broadcast(name: string, payload?: unknown): void {
    const list = this.subscriptions.get(name);
    if (!list) return;
    // A listener subscribed during this delivery waits for the next broadcast; one unsubscribed during it
    // (a screen torn down by an earlier listener) is not called any more.
    for (const subscription of [...list]) {
      if (!subscription.active) continue;
      try {
        subscription.handler(payload);
      } catch (error) {
        this.onListenerError(error, name);
      }
    }
  }

  listenerCount(name: string): number {
    return this.subscriptions.get(name)?.length ?? 0;
  }
}

/** The one bus of the app. */
export const appBus = new Bus();
