import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildServer, bundleFolder } from "../scripts/buildServer";
import { SERVER_NODE_FLAGS } from "../scripts/serverFlags";
import { freePort, untilHealthy } from "../server/testing/serverProcess";
import { type FacebookStandIn, startFacebookStandIn } from "./facebookStandIn";
import { chromiumPath, type FoundChromium } from "./findChromium";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    /** The Facebook stand-in (dialog and Graph), for tests that register users with it. */
    facebookUrl: string;
    /**
     * A second server on the same build, with the live clocks short (QUICK_CLOCKS): for the tests of turns
     * that run out, absent players whose grace ends, and tables that fill with bots by themselves.
     */
    quickBaseUrl: string;
    /** The run's app build and server bundle, for a test that runs (and stops) a server of its own. */
    appDir: string;
    serverBundle: string;
    /** The browser every test file launches, found once for the run. */
    chromium: FoundChromium;
  }
}

/** The app id the test build carries; the stand-in's dialog refuses any other. */
const TEST_APP_ID = "1000000000000001";

/**
 * Starts the Facebook stand-in, builds the app once against it and starts the real server on a free port,
 * with its own database directory and the stand-in as its Graph service.
 */
let stop: (() => Promise<void>) | undefined;

export async function setup(project: TestProject): Promise<void> {
  const browser = chromiumPath();
  console.log(`Browser tests use ${browser.label}: ${browser.path}`);
  project.provide("chromium", browser);
  const facebook = await startFacebookStandIn({ appId: TEST_APP_ID });
  try {
    await startApp(project, facebook);
  } catch (error) {
    // Left open, the stand-in would keep this process, and the failed run, alive.
    await facebook.close();
    throw error;
  }
}

async function startApp(project: TestProject, facebook: FacebookStandIn): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "kavari-e2e-"));
  const dataDir = join(root, "data");
  // A build of its own, outside dist: it points at this run's stand-in, and a run beside it (or a developer's
  // dist) is left alone. E2E_SKIP_BUILD serves dist as it is, whose Facebook login then is not this stand-in's.
  const appDir = process.env.E2E_SKIP_BUILD ? "dist" : join(root, "app");
  if (!process.env.E2E_SKIP_BUILD)
    execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", appDir, "--emptyOutDir"], {
      stdio: "inherit",
      env: {
        ...process.env,
        // vitest sets NODE_ENV=test, which a build would inherit: the app under test is a production build.
        NODE_ENV: "production",
        VITE_FACEBOOK_APP_ID: TEST_APP_ID,
        VITE_FACEBOOK_DIALOG_URL: facebook.dialogUrl,
        VITE_FACEBOOK_GRAPH_URL: facebook.url,
      },
    });
  // The server runs as `npm start` runs it, from its bundle, which sits inside the project since its packages
  // load from node_modules. Both servers run the one bundle.
  const bundleDir = bundleFolder("e2e-server-");
  const bundle = join(bundleDir, "main.js");
  await buildServer(bundle);
  const main = await startServer(bundle, appDir, dataDir, facebook, {
    // The browser tests seat their own phones, one after the other: bots fill a waiting table only when
    // a test asks for them (PLAY_NOW), never because a slow machine kept the first phone waiting.
    FILL_MS: process.env.FILL_MS ?? "600000",
  });
  let quick: Awaited<ReturnType<typeof startServer>>;
  try {
    quick = await startServer(bundle, appDir, join(root, "quick-data"), facebook, QUICK_CLOCKS);
  } catch (error) {
    await main.stop();
    throw error;
  }
  project.provide("baseUrl", main.baseUrl);
  project.provide("dataDir", dataDir);
  project.provide("facebookUrl", facebook.url);
  project.provide("quickBaseUrl", quick.baseUrl);
  project.provide("appDir", appDir);
  project.provide("serverBundle", bundle);
  stop = async () => {
    await Promise.all([main.stop(), quick.stop()]);
    await facebook.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(bundleDir, { recursive: true, force: true });
  };
}

/**
 * The quick server's live clocks: long enough for a test's phone to act on its turn after the 3000 ms
 * release, short enough that a turn that runs out, a grace that ends or a table that fills takes seconds.
 */
export const QUICK_CLOCKS = {
  TURN_MS: "9000",
  RETURN_GRACE_MS: "8000",
  FILL_MS: "4000",
} as const;

/** One game server from `bundle` on a free port, serving the build in `appDir` with its own database directory. */
async function startServer(
  bundle: string,
  appDir: string,
  dataDir: string,
  facebook: FacebookStandIn,
  settings: Record<string, string>,
): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  facebook.allowRedirect(`${baseUrl}/fb-redirect.html`);
  // It is node itself, not under npx: a SIGTERM to npx does not reach its child, and each run would leave a
  // server behind holding the test run's output open.
  const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, bundle], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: appDir,
      FB_GRAPH_URL: facebook.url,
      LOG_LEVEL: "warn",
      // Every phone of the run comes from 127.0.0.1: the API's per-address limit is for real phones, each on
      // its own address, and would refuse the run's logins after the first two minutes of tests.
      RATE_LIMIT_MAX: "100000",
      ...settings,
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  const stopServer = async () => {
    if (server.exitCode !== null) return;
    server.kill("SIGTERM");
    await new Promise((resolve) => server.once("exit", resolve));
  };
  try {
    await untilHealthy(baseUrl, server);
  } catch (error) {
    await stopServer();
    throw error;
  }
  return { baseUrl, stop: stopServer };
}

export async function teardown(): Promise<void> {
  await stop?.();
}
