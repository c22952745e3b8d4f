/**
 * Registers the service worker (src/worker/sw.ts, completed by the build), which keeps the app shell, the
 * sounds and the pictures on the phone so that a bots game starts without a network. A browser without
 * service workers (or one that refuses them, as Firefox does with storage blocked) simply runs online.
 */

/** The part of `ServiceWorkerContainer` used here. */
export interface WorkerContainer {
  register(scriptUrl: string, options?: RegistrationOptions): Promise<unknown>;
}

/** The page whose load the registration waits for: the window in the app. */
export interface LoadingPage {
  readonly document: { readonly readyState: string };
  addEventListener(type: "load", listener: () => void, options?: AddEventListenerOptions): void;
}

export interface ServiceWorkerOptions {
  /** Off under the dev server, where a caching worker would serve stale modules; on in a build. */
  enabled?: boolean;
  /** Read lazily: merely reading `navigator.serviceWorker` throws in some browsers. */
  container?: () => WorkerContainer | undefined;
  page?: LoadingPage;
  onError?: (error: unknown) => void;
}

export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

function browserContainer(): WorkerContainer | undefined {
  return (globalThis.navigator as Navigator | undefined)?.serviceWorker;
}

/** After the page's own load: installing the worker downloads every asset, which must not slow the first screen. */
function afterLoad(page: LoadingPage | undefined): Promise<void> {
  if (!page || page.document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => page.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Registers the worker once the page has loaded; answers whether it did. Never throws nor rejects.
 * The update policy lives in the worker (vite.config.ts): a new version waits for the next start.
 */
export async function registerServiceWorker(options: ServiceWorkerOptions = {}): Promise<boolean> {
  const {
    // Only a production build has a worker to register; the dev server and the unit tests have none.
    enabled = import.meta.env.PROD,
    container = browserContainer,
    page = globalThis.window,
    onError = (error) => console.warn("offline play unavailable:", error),
  } = options;
  if (!enabled) return false;
  try {
    // Read after the load too: creating the container is work of its own, which the first screen does not need.
    await afterLoad(page);
    const workers = container();
    if (!workers) return false;
    // "none": the worker script itself always comes from the server, so a new version is seen on the next start.
    await workers.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL, updateViaCache: "none" });
    return true;
  } catch (error) {
    onError(error);
    return false;
  }
}
