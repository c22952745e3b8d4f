import { describe, expect, it } from "vitest";
import { type Edges, folderCycles, folderOf } from "./importGraph";

function graph(pairs: Array<[string, string]>): Edges {
  const edges: Edges = new Map();
  for (const [from, to] of pairs) {
    const row = edges.get(from) ?? new Map<string, number>();
    row.set(to, (row.get(to) ?? 0) + 1);
    edges.set(from, row);
  }
  return edges;
}

describe("import graph", () => {
  it.each([
    ["src/rules/game.ts", "src/rules"],
    ["src/shell/homeScreen/startController.ts", "src/shell"],
    ["src/main.tsx", "src/main"],
    ["server/rooms/room.ts", "server/rooms"],
    ["server/config.ts", "server/config"],
    ["scripts/assets/dsp.ts", "scripts"],
    ["e2e/pages.ts", "e2e"],
  ])("counts %s under %s", (file, folder) => {
    expect(folderOf(file)).toBe(folder);
  });

  it.each<[string, Array<[string, string]>, string[][]]>([
    [
      "a one-way chain",
      [
        ["shell", "net"],
        ["net", "rules"],
        ["shell", "rules"],
      ],
      [],
    ],
    [
      "two folders importing each other",
      [
        ["shell", "net"],
        ["net", "shell"],
      ],
      [["net", "shell"]],
    ],
    [
      "a loop through three folders, beside a clean edge",
      [
        ["accounts", "shell"],
        ["shell", "templates"],
        ["templates", "accounts"],
        ["shell", "rules"],
      ],
      [["accounts", "shell", "templates"]],
    ],
    [
      "two separate loops",
      [
        ["a", "b"],
        ["b", "a"],
        ["c", "d"],
        ["d", "c"],
        ["b", "c"],
      ],
      [
        ["c", "d"],
        ["a", "b"],
      ],
    ],
  ])("finds the cycles of %s", (_name, pairs, cycles) => {
    expect(folderCycles(graph(pairs))).toEqual(cycles);
  });
});
