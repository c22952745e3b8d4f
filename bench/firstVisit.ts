/**
 * `npm run bench:first-visit`: what a phone downloads on its first visit, in Chromium, until the service
 * worker has stored the app: the built app and the server's bundle as `npm start` serves them, over loopback.
 * Counts the page's requests and the worker's alike, and names every file whose body came twice.
 * Prints one JSON line.
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/findChromium";
import { buildServer, bundleFolder } from "../scripts/buildServer";
import { listeningUrl } from "../server/testing/serverProcess";

interface Transfer {
  path: string;
  bytes: number;
  bodyBytes: number;
  byWorker: boolean;
}

const root = mkdtempSync(join(tmpdir(), "kavari-bench-visit-"));
const bundleDir = bundleFolder("bench-visit-");
const appDir = join(root, "app");
execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", appDir, "--emptyOutDir"], {
  stdio: "inherit",
  env: { ...process.env, NODE_ENV: "production" },
});
await buildServer(join(bundleDir, "main.js"));
const server = spawn(process.execPath, [join(bundleDir, "main.js")], {
  env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: join(root, "data"), STATIC_DIR: appDir },
  stdio: ["ignore", "pipe", "inherit"],
});
const found = chromiumPath();
const browser = await chromium.launch({
  executablePath: found.path,
  env: { ...process.env, ...found.env },
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  const url = await listeningUrl(server);
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    isMobile: true,
    hasTouch: true,
  });
  const transfers: Promise<Transfer>[] = [];
  context.on("requestfinished", (request) => {
    transfers.push(
      request.sizes().then((sizes) => ({
        path: new URL(request.url()).pathname,
        // A negative body size is Chromium's mark of an answer from its own cache: nothing came over the wire.
        bytes: sizes.responseBodySize < 0 ? 0 : sizes.responseHeadersSize + sizes.responseBodySize,
        bodyBytes: sizes.responseBodySize,
        byWorker: request.serviceWorker() !== null,
      })),
    );
  });
  const page = await context.newPage();
  await page.goto(url);
  // The worker is active once it has stored everything it precaches.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState("networkidle");
  const all = await Promise.all(transfers);
  const bodies = new Map<string, number>();
  for (const transfer of all) {
    if (transfer.bodyBytes > 0) bodies.set(transfer.path, (bodies.get(transfer.path) ?? 0) + 1);
  }
  const kb = (list: Transfer[]) =>
    Math.round(list.reduce((sum, transfer) => sum + transfer.bytes, 0) / 102.4) / 10;
  const jsCss = all.filter((transfer) => /\.(js|css)$/.test(transfer.path));
  console.log(
    JSON.stringify({
      browser: found.label,
      requests: all.length,
      transferredKB: kb(all),
      jsCssKB: kb(jsCss),
      workerKB: kb(all.filter((transfer) => transfer.byWorker)),
      downloadedTwice: [...bodies].filter(([, count]) => count > 1).map(([path]) => path),
    }),
  );
  await context.close();
} finally {
  await browser.close();
  server.kill("SIGTERM");
  rmSync(root, { recursive: true, force: true });
  rmSync(bundleDir, { recursive: true, force: true });
}
