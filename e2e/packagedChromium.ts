import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const PACKAGE = "@sparticuz/chromium";

/** The Chromium that a dev dependency carries, unpacked, and what its processes need in their environment. */
export interface PackagedChromium {
  path: string;
  version: string;
  env: Record<string, string>;
}

/**
 * The package unpacks into `os.tmpdir()` and reuses whatever `chromium` it finds there, whichever version put it
 * there. So it runs in a child process whose TMPDIR is a folder of this version's own, and the folder gets its
 * final name only once everything is out: an interrupted unpack never leaves a half-written browser behind.
 */
const UNPACK = `
const [entry, unpacker, bin] = process.argv.slice(1);
const { default: Chromium } = await import(entry);
const { inflate } = await import(unpacker);
const path = await Chromium.executablePath(bin);
// The package adds its own NSS and expat only on Amazon's hosts; with them it needs no more than the C library
// and libgcc, so it starts on a machine that has none of a browser's libraries.
await inflate(bin + "/al2023.tar.br");
process.stdout.write(path);
`;

/** Unpacks the packaged Chromium under `node_modules/.cache` on first use and answers where it is. */
export function packagedChromium(): PackagedChromium {
  const require = createRequire(import.meta.url);
  // The package's CommonJS entry sits two folders below its root, beside the ESM one.
  const root = resolve(dirname(require.resolve(PACKAGE)), "..", "..");
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  const dir = resolve("node_modules", ".cache", `sparticuz-chromium-${version}`);
  if (!existsSync(join(dir, "chromium"))) unpack(root, dir);
  return {
    path: join(dir, "chromium"),
    version,
    env: {
      LD_LIBRARY_PATH: [join(dir, "al2023", "lib"), process.env.LD_LIBRARY_PATH].filter(Boolean).join(":"),
      FONTCONFIG_FILE: join(dir, "fonts.conf"),
    },
  };
}

function unpack(root: string, dir: string): void {
  const staging = `${dir}.${process.pid}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    // The unpacker is not among the package's exports in this version: its file is named, and the version pinned.
    const [entry, unpacker] = ["index.js", "lambdafs.js"].map(
      (file) => pathToFileURL(join(root, "build", "esm", file)).href,
    );
    execFileSync(
      process.execPath,
      ["--input-type=module", "-e", UNPACK, entry, unpacker, join(root, "bin")],
      {
        env: { ...process.env, TMPDIR: staging },
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    // The package's own fonts.conf names /tmp/fonts; this one names where its fonts are now, and the machine's.
    writeFileSync(
      join(staging, "fonts.conf"),
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(dir, "fonts")}</dir>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <cachedir>${join(dir, "fonts-cache")}</cachedir>
</fontconfig>
`,
    );
    renameSync(staging, dir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another run beside this one got there first: its copy is as good.
    if (existsSync(join(dir, "chromium"))) return;
    throw error;
  }
}
