import { describe, expect, it } from "vitest";
import { graphVerifier } from "./facebook";

const answering = (status: number, body: unknown) =>
  graphVerifier("https://graph.test/v1", async () => new Response(JSON.stringify(body), { status }));

describe("graphVerifier", () => {
  it.each([
    [
      "the id, name and picture Graph gives",
      { id: "7", name: " Ann ", picture: { data: { url: "https://cdn.test/7.jpg" } } },
      { ok: true, id: "7", name: "Ann", image: "https://cdn.test/7.jpg" },
    ],
    [
      "the id's own picture on Graph when the answer has none",
      { id: "7", name: "Ann" },
      { ok: true, id: "7", name: "Ann", image: "https://graph.test/v1/7/picture?type=small" },
    ],
    ["a refusal for an answer without a name", { id: "7" }, { ok: false, reason: "REJECTED" }],
    [
      "a refusal for a picture address that is not plain http(s)",
      { id: "7", name: "Ann", picture: { data: { url: "javascript:alert(1)" } } },
      { ok: false, reason: "REJECTED" },
    ],
  ])("answers %s", async (_label, body, check) => {
    expect(await answering(200, body)("token")).toEqual(check);
  });

  it("tells a refused token from an unreachable Graph", async () => {
    expect(await answering(400, { error: {} })("token")).toEqual({ ok: false, reason: "REJECTED" });
    expect(await answering(503, {})("token")).toEqual({ ok: false, reason: "UNREACHABLE" });
  });
});
