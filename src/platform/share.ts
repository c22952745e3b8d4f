/**
 * Passing a link on: the system's share sheet where the browser has one (Web Share API), else the clipboard.
 * The browser one reads `navigator` and nothing else here does; the test double stands in for either.
 */

export interface ShareRequest {
  title: string;
  text: string;
  url: string;
}

/**
 * What became of a share: handed to the share sheet, copied to the clipboard (the app says so), given up by
 * the user in the sheet (nothing to say), or impossible here.
 */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The parts of the browser's `navigator` a share uses; either may be missing. */
export interface ShareNavigator {
  share?(data: ShareRequest): Promise<void>;
  canShare?(data: ShareRequest): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/**
 * The browser's share: the sheet when there is one and it takes the request, the clipboard otherwise, and
 * the clipboard too when the sheet fails for any reason but the user's own cancel.
 */
export function createBrowserShare(nav: ShareNavigator | null = globalThis.navigator ?? null): SharePort {
  const copy = async (url: string): Promise<ShareOutcome> => {
    if (!nav?.clipboard) return "failed";
    try {
      await nav.clipboard.writeText(url);
      return "copied";
    } catch {
      return "failed";
    }
  };
  return {
    async share(request) {
      const sheet = nav?.share;
      if (sheet && (nav.canShare?.(request) ?? true)) {
        try {
          await sheet.call(nav, request);
          return "shared";
        } catch (error) {
          if (isAbort(error)) return "cancelled";
        }
      }
      return copy(request.url);
    },
  };
}

/** The test double: answers what it is told and keeps what it was asked to share. */
export class FakeShare implements SharePort {
  readonly requests: ShareRequest[] = [];
  constructor(public outcome: ShareOutcome = "copied") {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
