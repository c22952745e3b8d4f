// The home screen's weight and start-up, and the table's smoothness over a bots round, in headless Chromium:
// `npm run bench:client`. Builds the app, serves it gzip-compressed from a small static server on 127.0.0.1
// together with a blank page, and prints one JSON line:
//   initialGzipKB     the home screen's JS and CSS as transferred (gzip), in KB, the page that carries them included
//   startupRatio      time to an interactive home screen (the first frame with its main button drawn and the
//                     splash gone) / time to a blank page's first frame with its text, served the same way, both
//                     at 4x CPU throttling and 150 ms latency, medians of RUNS loads in this run
//   longTasksOver50ms long tasks over 50 ms during a whole bots round at 4x CPU throttling
//   framesWithin20ms  the share of animation frames that came within 20 ms of the one before, that round
// Figures to print, never pass/fail.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { chromiumPath } from "../../e2e/browser";
import { serveStatic } from "./staticServer";

const RUNS = Number(process.env.BENCH_CLIENT_RUNS ?? 5);
const CPU_THROTTLE = 4;
const LATENCY_MS = 150;
const HAND_CARD = /^(Ace|King|Queen|Jack|Ten|Nine|Eight|Seven) of (spades|hearts|clubs|diamonds)$/;
const USER = JSON.stringify({ type: "local", name: "Bench", image: 3, id: null });

function build(outDir: string): void {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"], {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, NODE_ENV: "production" },
  });
}

async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return cdp;
}

async function freshPage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 844, height: 390 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  await context.addInitScript((user) => {
    if (location.pathname.startsWith("/__blank")) return;
    if (localStorage.getItem("userId") === null) localStorage.setItem("userId", user);
  }, USER);
  return context.newPage();
}

/** Counts, while `probe.running`, the long tasks over 50 ms and the animation frames and those within 20 ms. */
const PROBE = `
  const probe = { longTasks: 0, frames: 0, smooth: 0, running: false, last: 0 };
  window.probe = probe;
  new PerformanceObserver((list) => {
    if (!probe.running) return;
    for (const entry of list.getEntries()) if (entry.duration > 50) probe.longTasks += 1;
  }).observe({ type: "longtask", buffered: false });
  const tick = (now) => {
    if (probe.running && probe.last > 0) {
      probe.frames += 1;
      if (now - probe.last <= 20) probe.smooth += 1;
    }
    probe.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// What each page shows once it is up, checked in the page itself. The home screen's main button counts once it
// is drawn and the splash no longer covers it.
const HOME_SHOWN = `(() => {
  const splash = document.getElementById("splash");
  if (splash && !splash.hidden) return false;
  const play = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Play with Bots");
  return play !== undefined && play.getClientRects().length > 0 && !play.disabled;
})()`;
const BLANK_SHOWN = `document.body !== null && document.body.textContent.includes("blank")`;

/**
 * The page's own clock at the first animation frame in which `shown` holds. Checked in the page on every
 * frame: a check from outside (a locator's wait) retries with growing pauses, up to half a second, so its
 * figure would tell the waiting's steps rather than the page's.
 */
async function firstFrameWith(page: Page, shown: string): Promise<number> {
  const handle = await page.waitForFunction(`${shown} ? performance.now() : false`, undefined, {
    polling: "raf",
    timeout: 60_000,
  });
  return Number(await handle.jsonValue());
}

/** Milliseconds from navigation start until the home screen's main button can be tapped. */
async function homeStartup(browser: Browser, base: string): Promise<{ ms: number; gzipBytes: number }> {
  const page = await freshPage(browser, base);
  const cdp = await throttle(page, true);
  const types = new Map<string, string>();
  let gzipBytes = 0;
  cdp.on("Network.responseReceived", (event) => types.set(event.requestId, event.type));
  cdp.on("Network.loadingFinished", (event) => {
    const type = types.get(event.requestId);
    // The page counts too: the home screen's module and stylesheet come inside it.
    if (type === "Document" || type === "Script" || type === "Stylesheet")
      gzipBytes += event.encodedDataLength;
  });
  await page.goto("/", { waitUntil: "commit" });
  const ms = await firstFrameWith(page, HOME_SHOWN);
  // Whatever the home screen fetches after it shows still counts as its weight.
  await page.waitForLoadState("networkidle");
  await page.context().close();
  return { ms, gzipBytes };
}

async function blankStartup(browser: Browser, base: string): Promise<number> {
  const page = await freshPage(browser, base);
  await throttle(page, true);
  await page.goto("/__blank.html", { waitUntil: "commit" });
  const ms = await firstFrameWith(page, BLANK_SHOWN);
  await page.context().close();
  return ms;
}

/** Plays a whole bots round as a user would, at 4x CPU throttling, and counts long tasks and frames. */
async function botsRound(browser: Browser, base: string) {
  const page = await freshPage(browser, base);
  // Given as text: a function would be passed through tsx's transform, whose name helpers the page lacks.
  await page.context().addInitScript(PROBE);
  await throttle(page, false);
  await page.goto("/gameKavari");
  const status = (text: string) => page.getByRole("status").filter({ hasText: text });
  await status("Your turn. Set Trump.").waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    (window as unknown as { probe: { running: boolean } }).probe.running = true;
  });
  const blocker = page.locator("#bottomPlayerDiabled");
  await blocker.waitFor({ state: "hidden", timeout: 60_000 });
  await page.getByRole("button", { name: "Spades", exact: true }).tap();
  const roundEnd = page.getByRole("dialog", { name: "End of round 1" });
  const playable = page.getByRole("button", { name: HAND_CARD, disabled: false });
  const deadline = Date.now() + 600_000;
  while (!(await roundEnd.isVisible())) {
    if (Date.now() > deadline) throw new Error("the round did not end");
    const mayPlay =
      (await status("Your turn. Play Card.").isVisible()) &&
      !(await blocker.isVisible()) &&
      (await playable.count()) > 0;
    if (mayPlay)
      await playable
        .first()
        .tap({ position: { x: 8, y: 24 }, timeout: 5_000 })
        .catch(() => {});
    else await page.waitForTimeout(150);
  }
  const probe = await page.evaluate(() => {
    const p = (
      window as unknown as { probe: { running: boolean; longTasks: number; frames: number; smooth: number } }
    ).probe;
    p.running = false;
    return { longTasks: p.longTasks, frames: p.frames, smooth: p.smooth };
  });
  await page.context().close();
  return probe;
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "kavari-bench-client-"));
  const appDir = join(root, "app");
  build(appDir);
  const server = await serveStatic(appDir);
  const found = chromiumPath();
  const browser = await chromium.launch({
    executablePath: found.path,
    env: { ...process.env, ...found.env },
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const homes: number[] = [];
    const blanks: number[] = [];
    let gzipBytes = 0;
    // Alternated, so that a slow moment of the machine weighs on both sides alike.
    for (let run = 0; run < RUNS; run++) {
      const home = await homeStartup(browser, server.url);
      homes.push(home.ms);
      gzipBytes = home.gzipBytes;
      blanks.push(await blankStartup(browser, server.url));
    }
    const round = await botsRound(browser, server.url);
    const figures = {
      initialGzipKB: Math.round((gzipBytes / 1024) * 10) / 10,
      startupRatio: Math.round((median(homes) / median(blanks)) * 100) / 100,
      longTasksOver50ms: round.longTasks,
      framesWithin20ms: round.frames > 0 ? Math.round((round.smooth / round.frames) * 10000) / 100 : 0,
    };
    process.stderr.write(
      `home ${homes.map(Math.round).join(" ")} ms, blank ${blanks.map(Math.round).join(" ")} ms, ${round.frames} frames (${round.smooth} within 20 ms)\n`,
    );
    process.stdout.write(`${JSON.stringify(figures)}\n`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
