import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** The table's felt: the installed app's splash and title bar match the in-page splash and theme colour. */
const FELT_DARK = "#123d25";
const FELT = "#1b5e20";

/**
 * Navigations the service worker must leave to the network. The API and the channel are the server's own;
 * the Facebook pages must come fresh from the server because the login popup depends on them; and a name
 * with an extension is a file, which the server answers with 404 rather than the app, so the worker does too.
 */
const NOT_APP_ROUTES = [
  /^\/api\//,
  /^\/socket\.io\//,
  /^\/fb-redirect\.html/,
  /^\/fb-close\.html/,
  /\/[^/?]*\.[^/?]*(\?.*)?$/,
];

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      // "prompt" keeps the new worker waiting, so a new version never reloads a page in the middle of a
      // hand: it takes over once every window of the app is closed, on the next start. The app shows no
      // prompt, and registration is the app's own (src/platform/serviceWorker.ts), so nothing is injected.
      registerType: "prompt",
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Kavari Cards Game",
        short_name: "Kavari",
        description: "A three-player trick-taking card game: play the bots offline, or friends online.",
        start_url: "/",
        scope: "/",
        display: "fullscreen",
        orientation: "landscape",
        theme_color: FELT,
        background_color: FELT_DARK,
        icons: [
          { src: "/assets/img/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/assets/img/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          // The cards sit inside the central safe circle over a full-bleed felt, so the same picture masks well.
          { src: "/assets/img/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The shell and every sound and picture, so that a bots game runs offline after the first visit.
        // The plugin adds the manifest itself; the icons come with the pictures.
        globPatterns: ["**/*.{js,css,html,png,mp3}"],
        globIgnores: ["fb-redirect.html", "fb-close.html"],
        // Only Vite's hashed bundles may skip the revision check: the files of public/assets keep their names
        // from build to build, and without a revision a changed sound or picture would never reach a phone.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: "index.html",
        navigateFallbackDenylist: NOT_APP_ROUTES,
        cleanupOutdatedCaches: true,
        // Only the first install claims open pages (there is no old version to mix with); an update still
        // waits for the next start because the worker never skips waiting.
        clientsClaim: true,
        skipWaiting: false,
        sourcemap: false,
      },
    }),
  ],
  publicDir: "public",
  build: { outDir: "dist", sourcemap: true },
});
