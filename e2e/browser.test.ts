import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { chromiumPath } from "./browser";

vi.mock("./packagedChromium", () => ({
  packagedChromium: () => ({
    path: "/packed/chromium",
    version: "147.0.0",
    env: { FONTCONFIG_FILE: "/packed/f" },
  }),
}));

const root = mkdtempSync(join(tmpdir(), "kavari-find-browser-"));

/** A folder holding stand-ins that answer `--version` as a browser does; a name ending in "!" is not executable. */
function folder(name: string, browsers: string[]): string {
  const dir = join(root, name);
  mkdirSync(dir);
  for (const browser of browsers) {
    const file = join(dir, browser.replace("!", ""));
    writeFileSync(file, `#!/bin/sh\necho "Chromium 1.${browsers.indexOf(browser)} built on Testland"\n`);
    chmodSync(file, browser.endsWith("!") ? 0o644 : 0o755);
  }
  return dir;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("finding the browser the tests drive", () => {
  const configured = folder("configured", ["my-chrome"]);
  const both = folder("both", ["google-chrome", "chromium"]);
  const chromeOnly = folder("chrome-only", ["google-chrome"]);
  const chromeToo = folder("chrome-too", ["my-chrome", "google-chrome"]);
  const notExecutable = folder("not-executable", ["chromium!"]);
  const empty = folder("empty", []);

  it.each([
    [
      "CHROMIUM_PATH first",
      join(configured, "my-chrome"),
      `${empty}:${both}`,
      undefined,
      join(configured, "my-chrome"),
      "Chromium 1.0 from CHROMIUM_PATH",
    ],
    ["chromium before google-chrome", "", both, undefined, join(both, "chromium"), "Chromium 1.1 on PATH"],
    [
      "the first folder of PATH that has one",
      "",
      `${empty}:${chromeOnly}:${chromeToo}`,
      undefined,
      join(chromeOnly, "google-chrome"),
      "Chromium 1.0 on PATH",
    ],
    [
      "no file that cannot run",
      "",
      `${notExecutable}:${chromeOnly}`,
      undefined,
      join(chromeOnly, "google-chrome"),
      "Chromium 1.0 on PATH",
    ],
    [
      "the packed one when there is none",
      "",
      `${empty}:${notExecutable}`,
      undefined,
      "/packed/chromium",
      "Chromium packaged in @sparticuz/chromium 147.0.0",
    ],
    [
      "the packed one when told, whatever else there is",
      join(configured, "my-chrome"),
      both,
      "packaged",
      "/packed/chromium",
      "Chromium packaged in @sparticuz/chromium 147.0.0",
    ],
  ])("takes %s", (_, chromium, path, e2eBrowser, expectedPath, expectedLabel) => {
    vi.stubEnv("CHROMIUM_PATH", chromium);
    vi.stubEnv("PATH", path);
    vi.stubEnv("E2E_BROWSER", e2eBrowser);
    const found = chromiumPath();
    expect(found).toMatchObject({ path: expectedPath, label: expectedLabel });
    expect(found.env).toEqual(expectedPath === "/packed/chromium" ? { FONTCONFIG_FILE: "/packed/f" } : {});
  });

  it("refuses a CHROMIUM_PATH that names no browser instead of quietly testing another", () => {
    vi.stubEnv("CHROMIUM_PATH", join(empty, "chromium"));
    vi.stubEnv("PATH", both);
    // CI runs the suite once with E2E_BROWSER=packaged, which would skip the setting under test.
    vi.stubEnv("E2E_BROWSER", "");
    expect(() => chromiumPath()).toThrow(/CHROMIUM_PATH=.*is not an executable file/);
  });
});
