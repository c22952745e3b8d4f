import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage";
import { resolveIdentity, Session, sessionInfo } from "./session";

const LOCAL = JSON.stringify({ type: "local", name: "Asha", image: 7, id: null });
const FACEBOOK = JSON.stringify({ id: "1029", name: "Ravi K", image: "https://graph.example/1029.jpg" });

function resolve(stored: { userId?: string; userInfo?: string }) {
  const store = new MemoryStore();
  if (stored.userId !== undefined) store.setItem("userId", stored.userId);
  if (stored.userInfo !== undefined) store.setItem("userInfo", stored.userInfo);
  const session = new Session();
  // A session left over from a previous identity must not survive a resolution that finds nobody.
  session.create("x", "stale", 3, "local");
  resolveIdentity(store, session);
  return { store, session };
}

describe("resolveIdentity", () => {
  it.each([
    { case: "a local user", stored: { userId: LOCAL }, expected: [null, "Asha", 7, "local"] },
    {
      case: "a Facebook profile",
      stored: { userId: "anon", userInfo: FACEBOOK },
      expected: ["1029", "Ravi K", "https://graph.example/1029.jpg", "fb"],
    },
    {
      case: "both, where the local user wins",
      stored: { userId: LOCAL, userInfo: FACEBOOK },
      expected: [null, "Asha", 7, "local"],
    },
    { case: "nobody", stored: { userId: "anon" }, expected: [null, null, null, null] },
    {
      case: "a local record without type and id",
      stored: { userId: '{"name":"Mo","image":2}' },
      expected: [null, "Mo", 2, "local"],
    },
    {
      case: "unparsable userId, falling back to the profile",
      stored: { userId: "{oops", userInfo: FACEBOOK },
      expected: ["1029", "Ravi K", "https://graph.example/1029.jpg", "fb"],
    },
    {
      case: "a userId record without a name",
      stored: { userId: '{"name":"","image":1}' },
      expected: [null, null, null, null],
    },
    {
      case: "a userId that is JSON but no record",
      stored: { userId: "42" },
      expected: [null, null, null, null],
    },
    {
      case: "an unparsable profile",
      stored: { userId: "anon", userInfo: "not json" },
      expected: [null, null, null, null],
    },
    {
      case: "an avatar cell outside the strip",
      stored: { userId: '{"name":"Zed","image":99}' },
      expected: [null, "Zed", 0, "local"],
    },
  ])("with $case", ({ stored, expected }) => {
    const { session } = resolve(stored);
    expect([session.id, session.name, session.image, session.type]).toEqual(expected);
    expect(session.known).toBe(expected[1] !== null);
  });

  it("stores anon on the first start and leaves the session empty", () => {
    const { store, session } = resolve({});
    expect(store.getItem("userId")).toBe("anon");
    expect(session.known).toBe(false);
  });

  it("leaves a stored text that is no user as it is", () => {
    const { store } = resolve({ userId: "{oops" });
    expect(store.getItem("userId")).toBe("{oops");
  });
});

describe("sessionInfo", () => {
  it("leaves out the fields that have no value", () => {
    const session = new Session();
    expect(sessionInfo(session)).toEqual({});
    session.create(null, "Asha", 0, "local");
    expect(sessionInfo(session)).toEqual({ name: "Asha", image: 0, type: "local" });
  });
});
