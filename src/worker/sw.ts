/**
 * The app's service worker: stores the shell and every sound and picture at install, so that a bots game
 * starts with no network, and answers the app's routes with the stored index.html (stored under "/").
 */
import { clientsClaim } from "workbox-core";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/**
 * Navigations left to the network. The API and the channel are the server's own; the Facebook pages must come
 * fresh from the server because the login popup depends on them; and a name with an extension is a file, which
 * the server answers with 404 rather than the app, so the worker does too.
 */
const NOT_APP_ROUTES = [
  /^\/api\//,
  /^\/socket\.io\//,
  /^\/fb-redirect\.html/,
  /^\/fb-close\.html/,
  /\/[^/?]*\.[^/?]*(\?.*)?$/,
];

/**
 * Workbox fetches a file that has a revision with `cache: "reload"`, past the browser's cache, so on the first
 * visit every sound and picture the page had just loaded came a second time. "no-cache" asks the server whether
 * the browser's copy is still the current one instead: a 304 of a few hundred bytes when it is, the new file when
 * it changed, so a changed sound still reaches the phone. Vite's hashed bundles carry no revision and come
 * straight from the browser's cache.
 */
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === "reload" ? new Request(request, { cache: "no-cache" }) : request,
  },
]);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Only the first install claims open pages (there is no old version to mix with); an update still waits for the
// next start because the worker never skips waiting.
clientsClaim();
registerRoute(new NavigationRoute(createHandlerBoundToURL("/"), { denylist: NOT_APP_ROUTES }));
