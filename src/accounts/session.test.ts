import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage";
import {
  ANON,
  parseUserInfo,
  parseUserRecord,
  resolveIdentity,
  SESSION_TOKEN_KEY,
  Session,
  type SessionRecord,
  USER_ID_KEY,
  USER_INFO_KEY,
} from "./session";

const LOCAL = '{"type":"local","name":"Mira","image":3,"id":null}';
const PROFILE = '{"id":"1001","name":"Ana Fb","image":"https://graph.example/1001/picture?type=small"}';
const NOBODY: SessionRecord = { id: null, name: null, image: null, type: null };
const MIRA: SessionRecord = { id: null, name: "Mira", image: 3, type: "local" };
const ANA: SessionRecord = {
  id: "1001",
  name: "Ana Fb",
  image: "https://graph.example/1001/picture?type=small",
  type: "fb",
};

function stored(userId: string | null, userInfo: string | null, token: string | null = null) {
  const store = new MemoryStore();
  if (userId !== null) store.setItem(USER_ID_KEY, userId);
  if (userInfo !== null) store.setItem(USER_INFO_KEY, userInfo);
  if (token !== null) store.setItem(SESSION_TOKEN_KEY, token);
  return store;
}

describe("resolveIdentity", () => {
  it.each([
    ["empty storage (first start)", null, null, NOBODY, ANON],
    ["anon and no profile", ANON, null, NOBODY, ANON],
    ["a local user", LOCAL, null, MIRA, LOCAL],
    ["a Facebook user (userId stays anon)", ANON, PROFILE, ANA, ANON],
    ["a Facebook profile with userId absent", null, PROFILE, ANA, ANON],
    ["both: the local record wins", LOCAL, PROFILE, MIRA, LOCAL],
    ["a userId that is no JSON", "{broken", null, NOBODY, ANON],
    ["a userId of another shape", '{"type":"fb","name":"X","image":1,"id":null}', null, NOBODY, ANON],
    ["a local record without a name", '{"type":"local","name":"","image":1,"id":null}', null, NOBODY, ANON],
    ["a local record with avatar 16", '{"type":"local","name":"Z","image":16,"id":null}', null, NOBODY, ANON],
    ["a userId that is a JSON text", '"Mira"', null, NOBODY, ANON],
    ["a garbage userId beside a profile", "[1,2]", PROFILE, ANA, ANON],
    ["a garbage profile", ANON, "not json", NOBODY, ANON],
    ["a profile without an id", ANON, '{"name":"N","image":"https://p"}', NOBODY, ANON],
    ["a profile that is null", ANON, "null", NOBODY, ANON],
  ])("%s", (_name, userId, userInfo, session, userIdAfter) => {
    const store = stored(userId, userInfo);
    const target = new Session();
    target.create("stale", "Stale", 1, "local");

    resolveIdentity(store, target);

    expect(target.toRecord()).toEqual(session);
    expect(store.getItem(USER_ID_KEY)).toBe(userIdAfter);
  });

  it("keeps a readable profile and its session token", () => {
    const store = stored(ANON, PROFILE, "server-token");
    resolveIdentity(store, new Session());
    expect(store.getItem(USER_INFO_KEY)).toBe(PROFILE);
    expect(store.getItem(SESSION_TOKEN_KEY)).toBe("server-token");
  });

  it("removes an unreadable profile together with its session token", () => {
    const store = stored(ANON, "{oops", "server-token");
    resolveIdentity(store, new Session());
    expect(store.getItem(USER_INFO_KEY)).toBeNull();
    expect(store.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });

  it("removes a session token left without a profile (a Facebook login abandoned after the clearing step)", () => {
    const store = stored(ANON, null, "server-token");
    resolveIdentity(store, new Session());
    expect(store.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });
});

describe("parseUserRecord", () => {
  it.each([
    [null, undefined],
    [ANON, ANON],
    [LOCAL, { type: "local", name: "Mira", image: 3, id: null }],
    // Registration accepts a name of spaces and avatar 0.
    ['{"type":"local","name":"  ","image":0,"id":null}', { type: "local", name: "  ", image: 0, id: null }],
    ['{"type":"local","name":"A","image":"3","id":null}', undefined],
    ['{"type":"local","name":"A","image":2.5,"id":null}', undefined],
    ['{"type":"local","name":"A","image":-1,"id":null}', undefined],
    ['{"type":"local","name":"A","image":1,"id":"9"}', undefined],
    ["Anon", undefined],
    ["", undefined],
  ])("%s reads as %j", (text, expected) => {
    expect(parseUserRecord(text)).toEqual(expected);
  });
});

describe("parseUserInfo", () => {
  it.each([
    [PROFILE, { id: "1001", name: "Ana Fb", image: "https://graph.example/1001/picture?type=small" }],
    ['{"id":42,"name":"N","image":"https://p"}', { id: "42", name: "N", image: "https://p" }],
    ['{"id":"","name":"N","image":"https://p"}', undefined],
    ['{"id":"1","name":"","image":"https://p"}', undefined],
    ['{"id":"1","name":"N"}', undefined],
    ["[]", undefined],
    [null, undefined],
  ])("%s reads as %j", (text, expected) => {
    expect(parseUserInfo(text)).toEqual(expected);
  });
});

describe("Session", () => {
  it.each([
    [null, false],
    ["", false],
    [" ", true],
    ["Mira", true],
  ])("with name %j is known: %s", (name, known) => {
    const session = new Session();
    session.create(null, name, 0, "local");
    expect(session.known).toBe(known);
  });

  it("destroy empties all four fields", () => {
    const session = new Session();
    session.create("1", "Ana", "https://p", "fb");
    session.destroy();
    expect(session.toRecord()).toEqual(NOBODY);
  });
});
