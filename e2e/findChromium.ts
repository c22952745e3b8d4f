import { execFileSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { packagedChromium } from "./packagedChromium";

/** The browser the tests drive: where it is, what it is called in the run's one line, what its processes need. */
export interface FoundChromium {
  path: string;
  label: string;
  env: Record<string, string>;
}

/** Headless, and quiet: no calls home, which this machine's closed network would refuse many at a time. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

const NAMES_ON_PATH = ["chromium", "chromium-browser", "google-chrome"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** What the browser says of itself, e.g. "Chromium 156.0.8078.159"; a wrapper script's noise on stderr is dropped. */
function versionOf(path: string): string {
  try {
    const said = execFileSync(path, ["--version"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
    return (
      said
        .split("\n")[0]
        .replace(/ built on .*/, "")
        .trim() || "Chromium"
    );
  } catch {
    return "Chromium";
  }
}

/**
 * `CHROMIUM_PATH`, else the first `chromium` (or `chromium-browser`, `google-chrome`) on PATH, else the Chromium
 * packed into the dev dependency `@sparticuz/chromium`, so that Node.js alone is enough to run the tests.
 * `E2E_BROWSER=packaged` skips the first two, which CI uses to keep the packaged one tested.
 */
export function chromiumPath(): FoundChromium {
  if (process.env.E2E_BROWSER !== "packaged") {
    const configured = process.env.CHROMIUM_PATH;
    if (configured) {
      // A mistyped setting would otherwise quietly test another browser.
      if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
      return { path: configured, label: `${versionOf(configured)} from CHROMIUM_PATH`, env: {} };
    }
    for (const name of NAMES_ON_PATH) {
      const found = onPath(name);
      if (found) return { path: found, label: `${versionOf(found)} on PATH`, env: {} };
    }
  }
  const packaged = packagedChromium();
  return {
    path: packaged.path,
    label: `${versionOf(packaged.path)} packaged in @sparticuz/chromium ${packaged.version}`,
    env: packaged.env,
  };
}
