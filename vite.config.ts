import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import { defineConfig, type LogLevel, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { inlineEntryPlugin } from "./scripts/inlineEntryPlugin.js";

/** The table's felt: the installed app's splash and title bar match the in-page splash and theme colour. */
const FELT_DARK = "#123d25";
const FELT = "#1b5e20";

/** Text files the build leaves a brotli and a gzip copy beside. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * The worker is built after the app's files were compressed, so its copies are made here, once it is written
 * (after the PWA plugin's own last step).
 */
function compressWorker(): Plugin {
  let outDir = "dist";
  return {
    name: "kavari:compress-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      handler() {
        const worker = join(outDir, "sw.js");
        if (!existsSync(worker)) return;
        const bytes = readFileSync(worker);
        writeFileSync(`${worker}.br`, brotliCompressSync(bytes));
        writeFileSync(`${worker}.gz`, gzipSync(bytes, { level: 9 }));
      },
    },
  };
}

let workerLogLevel: LogLevel | undefined;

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
      // The worker is the app's own (src/worker/sw.ts); the plugin writes the list of files to store into it.
      strategies: "injectManifest",
      srcDir: "src/worker",
      filename: "sw.ts",
      injectManifest: {
        // The shell and every sound and picture, so that a bots game runs offline after the first visit.
        // The plugin adds the manifest itself; the icons come with the pictures.
        globPatterns: ["**/*.{js,css,html,png,mp3}"],
        globIgnores: ["fb-redirect.html", "fb-close.html"],
        // Only Vite's hashed bundles may skip the revision check: the files of public/assets keep their names
        // from build to build, and without a revision a changed sound or picture would never reach a phone.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The shell is stored under "/", the address the page itself was loaded from: the worker's copy is then
        // a revalidation of the browser's (a 304), not a second download of the page with its inline module.
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((entry) => (entry.url === "index.html" ? { ...entry, url: "/" } : entry)),
            warnings: [],
          }),
        ],
        sourcemap: false,
      },
      // The worker's own build speaks as loudly as the app's (quiet under the browser tests' --logLevel warn).
      integration: {
        configureOptions: (vite) => {
          workerLogLevel = vite.logLevel;
        },
        configureCustomSWViteBuild: (build) => {
          build.logLevel = workerLogLevel;
          // The plugin still asks for one file by Rollup's old name, which Vite 8 warns of; the same in its words.
          const output = build.build?.rollupOptions?.output;
          if (output && !Array.isArray(output) && output.inlineDynamicImports) {
            delete output.inlineDynamicImports;
            output.codeSplitting = false;
          }
        },
      },
    }),
    // The home screen's module and stylesheet come inside index.html, saving the round trip for them.
    inlineEntryPlugin(),
    // A brotli and a gzip copy beside every text file, made once here rather than by the server on each request;
    // the server sends the one the browser accepts (preCompressed). Pictures and sounds are compressed already.
    compression({
      include: COMPRESSIBLE,
      algorithms: ["brotliCompress", "gzip"],
      skipIfLargerOrEqual: true,
    }),
    compressWorker(),
  ],
  publicDir: "public",
  // No modulepreload polyfill: its scan of the page's links would run first on the start-up's path, and a browser
  // without modulepreload merely fetches a lazy screen's chunks when that screen is opened.
  build: { outDir: "dist", sourcemap: true, modulePreload: { polyfill: false } },
});
