import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SERVER_BUNDLE } from "./buildServer";
import { SERVER_NODE_FLAGS } from "./serverFlags";

describe("the server as npm start runs it", () => {
  it("runs the bundle on node with the flags the tests and benches run it with", () => {
    const scripts = JSON.parse(readFileSync("package.json", "utf8")).scripts as Record<string, string>;
    expect(scripts.start).toMatch(new RegExp(`&& node ${SERVER_NODE_FLAGS.join(" ")} ${SERVER_BUNDLE}$`));
  });
});
