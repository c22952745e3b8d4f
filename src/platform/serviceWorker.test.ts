import { describe, expect, it, vi } from "vitest";
import {
  type LoadingPage,
  registerServiceWorker,
  SERVICE_WORKER_URL,
  type WorkerContainer,
} from "./serviceWorker";

function container(register: WorkerContainer["register"] = async () => ({})) {
  const registered = vi.fn(register);
  return { workers: { register: registered }, registered };
}

/** A page that is still loading until `load()` is called. */
function loadingPage() {
  const listeners: (() => void)[] = [];
  const page: LoadingPage & { load(): void } = {
    document: { readyState: "loading" },
    addEventListener: (_type, listener) => listeners.push(listener),
    load: () => {
      for (const listener of listeners.splice(0)) listener();
    },
  };
  return page;
}

const loaded: LoadingPage = { document: { readyState: "complete" }, addEventListener: () => {} };

describe("registerServiceWorker", () => {
  it("registers the built worker over the whole app, its script never taken from the HTTP cache", async () => {
    const { workers, registered } = container();
    await expect(
      registerServiceWorker({ enabled: true, container: () => workers, page: loaded }),
    ).resolves.toBe(true);
    expect(registered).toHaveBeenCalledOnce();
    expect(registered).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: "/", updateViaCache: "none" });
    expect(SERVICE_WORKER_URL).toBe("/sw.js");
  });

  it("stays off under the dev server", async () => {
    const { workers, registered } = container();
    await expect(
      registerServiceWorker({ enabled: false, container: () => workers, page: loaded }),
    ).resolves.toBe(false);
    expect(registered).not.toHaveBeenCalled();
  });

  it("waits for the page's load before downloading the assets", async () => {
    const { workers, registered } = container();
    const page = loadingPage();
    const done = registerServiceWorker({ enabled: true, container: () => workers, page });
    await Promise.resolve();
    expect(registered).not.toHaveBeenCalled();
    page.load();
    await expect(done).resolves.toBe(true);
    expect(registered).toHaveBeenCalledOnce();
  });

  const failures: [string, () => WorkerContainer | undefined][] = [
    ["there are no service workers", () => undefined],
    [
      "reading the container throws",
      () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    ],
    [
      "registration throws at once",
      () => ({
        register: () => {
          throw new TypeError("bad script");
        },
      }),
    ],
    ["registration is refused", () => ({ register: () => Promise.reject(new DOMException("refused")) })],
  ];

  it.each(failures)("answers false without throwing when %s", async (_case, workers) => {
    const onError = vi.fn();
    await expect(
      registerServiceWorker({ enabled: true, container: workers, page: loaded, onError }),
    ).resolves.toBe(false);
  });

  it("reports a refused registration once, to the given handler", async () => {
    const onError = vi.fn();
    const refusal = new DOMException("refused");
    await registerServiceWorker({
      enabled: true,
      container: () => ({ register: () => Promise.reject(refusal) }),
      page: loaded,
      onError,
    });
    expect(onError).toHaveBeenCalledExactlyOnceWith(refusal);
  });
});
