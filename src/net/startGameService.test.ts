import { describe, expect, it } from "vitest";
import { FakeHttp } from "../platform/http";
import { isPrivateRoomType, startGameService } from "./startGameService";

const TOKEN = "device-token-of-this-phone-01";

describe("startGameService", () => {
  it.each([
    ["start", (s: ReturnType<typeof startGameService>) => s.start(), { data: { deviceToken: TOKEN } }],
    ["create", (s: ReturnType<typeof startGameService>) => s.create(), { data: { deviceToken: TOKEN } }],
    [
      "join",
      (s: ReturnType<typeof startGameService>) => s.join("ab12"),
      { data: { roomId: "ab12", deviceToken: TOKEN } },
    ],
  ])(
    "posts %s with its body and the device token under data and hands back the room",
    async (name, call, body) => {
      const http = new FakeHttp().succeed(name, { roomId: "K7M2QX", type: name === "start" ? 1 : 0 });
      const reply = await call(startGameService(http, () => TOKEN));
      expect(http.requests).toEqual([{ path: name, body, headers: {} }]);
      expect(reply).toEqual({ roomId: "K7M2QX", type: name === "start" ? 1 : 0 });
    },
  );

  it("reports a refused join as an error whatever else the reply holds", async () => {
    const http = new FakeHttp().succeed("join", { error: 1, roomId: "K7M2QX", type: 0 });
    expect(await startGameService(http, () => TOKEN).join("K7M2QX")).toEqual({
      roomId: "K7M2QX",
      type: 0,
      error: true,
    });
  });

  it.each([
    ["a failed request", new FakeHttp().fail("start", 500)],
    ["an answer without a room id", new FakeHttp().succeed("start", { type: 1 })],
    ["an answer that is not an object", new FakeHttp().succeed("start", "K7M2QX")],
  ])("answers nothing for %s", async (_label, http) => {
    expect(await startGameService(http, () => TOKEN).start()).toBeUndefined();
  });

  it.each([
    [0, true],
    ["0", true],
    [1, false],
    ["1", false],
    [undefined, false],
  ])("counts the room type %j as private: %s", (type, expected) => {
    expect(isPrivateRoomType(type)).toBe(expected);
  });
});
