// Counts the imports between folders (src/<folder>, server/<folder>, and the other top folders) and finds
// cycles between them. `npx tsx scripts/importGraph.ts` prints every folder→folder edge with its count;
// `--tests` counts test files too; `--cycles` prints only the cycles and exits 1 when there is one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

const ROOTS = ["src", "server", "scripts", "e2e", "bench"];
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;

export type Edges = Map<string, Map<string, number>>;

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name)) out.push(path);
  }
}

/**
 * The folder a file counts under: src/rules, server/rooms, scripts, e2e, bench. A file directly in src or
 * server stands for itself (server/config is a leaf, server/main the composition root), so that the two are
 * not taken for one folder that both imports and is imported by the rooms.
 */
export function folderOf(file: string): string {
  const parts = file.split("/");
  if (parts[0] === "src" || parts[0] === "server") {
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : file.replace(/\.(ts|tsx)$/, "");
  }
  return parts[0];
}

function resolveImport(root: string, from: string, spec: string): string | undefined {
  if (!spec.startsWith(".")) return undefined;
  const base = resolve(root, dirname(from), spec);
  const tries = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  for (const path of tries) {
    try {
      if (statSync(path).isFile()) return relative(root, path);
    } catch {
      // not this one
    }
  }
  return undefined;
}

export function importEdges(root: string, withTests: boolean): Edges {
  const files: string[] = [];
  for (const top of ROOTS) walk(join(root, top), files);
  const edges: Edges = new Map();
  for (const path of files) {
    const file = relative(root, path);
    if (!withTests && TEST.test(file)) continue;
    const info = ts.preProcessFile(readFileSync(path, "utf8"), true, true);
    for (const ref of info.importedFiles) {
      const target = resolveImport(root, file, ref.fileName);
      if (target === undefined) continue;
      const from = folderOf(file);
      const to = folderOf(target);
      if (from === to) continue;
      const row = edges.get(from) ?? new Map<string, number>();
      row.set(to, (row.get(to) ?? 0) + 1);
      edges.set(from, row);
    }
  }
  return edges;
}

/** Every strongly connected group of more than one folder, each sorted, so any cycle shows as one group. */
export function folderCycles(edges: Edges): string[][] {
  const nodes = new Set<string>();
  for (const [from, row] of edges) {
    nodes.add(from);
    for (const to of row.keys()) nodes.add(to);
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...nodes].sort()) if (!index.has(node)) visit(node);
  return groups;
}

function main(): void {
  const root = resolve(dirname(new URL(import.meta.url).pathname), "..");
  const args = process.argv.slice(2);
  const edges = importEdges(root, args.includes("--tests"));
  const cycles = folderCycles(edges);
  if (!args.includes("--cycles")) {
    for (const from of [...edges.keys()].sort()) {
      const row = edges.get(from) as Map<string, number>;
      for (const to of [...row.keys()].sort()) {
        const back = edges.get(to)?.get(from);
        console.log(`${from} -> ${to} ${row.get(to)}${back ? "  (cycle)" : ""}`);
      }
    }
  }
  for (const group of cycles) console.log(`cycle: ${group.join(" ⇄ ")}`);
  if (args.includes("--cycles") && cycles.length > 0) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) main();
