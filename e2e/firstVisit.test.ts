import { describe, expect, it } from "vitest";
import { filePhones, localUser } from "./pages";

const phones = filePhones();

interface Arrival {
  path: string;
  /** The body's bytes as they came over the wire; none when the browser's cache or a 304 answered. */
  bodyBytes: number;
  headers: Record<string, string>;
  byWorker: boolean;
}

describe("a phone's first visit", () => {
  it("downloads every file once, text files compressed, while the worker stores the app", async () => {
    const arrivals: Promise<Arrival>[] = [];
    const { page } = await phones.open({
      user: localUser("Asha", 2),
      beforeStart: async (context) =>
        context.on("requestfinished", (request) => {
          arrivals.push(
            Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => ({
              path: new URL(request.url()).pathname,
              // Chromium marks an answer from its own cache with a negative body size.
              bodyBytes: Math.max(0, sizes.responseBodySize),
              headers: response?.headers() ?? {},
              byWorker: request.serviceWorker() !== null,
            })),
          );
        }),
    });
    await page.goto("/");
    // Active means installed: every file of the list is stored.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState("networkidle");
    const all = await Promise.all(arrivals);

    const downloads = new Map<string, number>();
    for (const { path, bodyBytes } of all)
      if (bodyBytes > 0) downloads.set(path, (downloads.get(path) ?? 0) + 1);
    expect([...downloads].filter(([, times]) => times > 1)).toEqual([]);
    // The worker did store the sounds and the avatars, whether or not the page had loaded them already.
    const stored = all.filter(({ byWorker }) => byWorker).map(({ path }) => path);
    expect(stored.filter((path) => path.startsWith("/assets/sounds/"))).toHaveLength(5);
    expect(stored).toContain("/assets/img/avatars.png");

    const shell = all.find(({ path, byWorker }) => path === "/" && !byWorker);
    expect(shell?.headers["cache-control"]).toBe("no-cache");
    expect(shell?.headers["content-encoding"]).toBe("br");
    // The home screen's module and stylesheet come inside the shell: the page fetches no bundle of its own.
    const entryFiles = /^\/assets\/index-[\w-]{8}\.(js|css)$/;
    expect(all.filter(({ path, byWorker }) => entryFiles.test(path) && !byWorker)).toEqual([]);
    // The worker stores the other bundles, compressed and kept for a year (their names change with them).
    const bundles = all.filter(
      ({ path, byWorker }) => /^\/assets\/[\w-]+-[\w-]{8}\.js$/.test(path) && byWorker,
    );
    expect(bundles.length).toBeGreaterThan(3);
    for (const { headers } of bundles) {
      expect(headers["content-encoding"]).toBe("br");
      expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    }
  });
});
