import { describe, expect, it } from "vitest";
import { readStored, removeStored, STORED, type StoredKey, writeStored } from "./appStore";
import { MemoryStore } from "./storage";

function read<T>(entry: StoredKey<T>, text: string): T | undefined {
  const store = new MemoryStore();
  store.setItem(entry.key, text);
  return readStored(store, entry);
}

describe("app store", () => {
  it.each<[string, StoredKey<unknown>, string, unknown]>([
    ["anon", STORED.userId, "anon", "anon"],
    [
      "a local user, extra fields dropped",
      STORED.userId,
      '{"type":"local","name":"Asha","image":3,"id":null,"x":1}',
      { type: "local", name: "Asha", image: 3, id: null },
    ],
    [
      "a local user without a name",
      STORED.userId,
      '{"type":"local","name":"","image":3,"id":null}',
      undefined,
    ],
    [
      "a local user with an avatar off the strip",
      STORED.userId,
      '{"type":"local","name":"Asha","image":16}',
      undefined,
    ],
    [
      "a local user with an id",
      STORED.userId,
      '{"type":"local","name":"Asha","image":3,"id":"7"}',
      undefined,
    ],
    [
      "a profile with a numeric id",
      STORED.userInfo,
      '{"image":"p.png","name":"Bo","id":42}',
      { id: "42", name: "Bo", image: "p.png" },
    ],
    ["a profile without a picture", STORED.userInfo, '{"id":"42","name":"Bo"}', undefined],
    ["a session token", STORED.sessionToken, "abc", "abc"],
    ["an empty session token", STORED.sessionToken, "", undefined],
    [
      "a points record with only xp, kept whole",
      STORED.points,
      '{"xp":40,"other":true}',
      { xp: 40, other: true },
    ],
    ["a points record without xp", STORED.points, '{"roundsPlayed":1,"xparray":[0]}', undefined],
    ["a points record that is a list", STORED.points, "[1]", undefined],
    ["unparsable points", STORED.points, "{", undefined],
    ["a welcome count with an old msg1", STORED.welcome, '{"msg1":2,"msg2":5}', { msg2: 5 }],
    ["a negative welcome count", STORED.welcome, '{"msg2":-1}', undefined],
    [
      "settings with a back of the wrong type",
      STORED.gameSettings,
      '{"activeColor":{"name":"green"},"activeCardBack":3}',
      { activeColor: { name: "green" }, activeCardBack: undefined },
    ],
    ["settings without a colour", STORED.gameSettings, '{"activeCardBack":"cardBack1"}', undefined],
    ["a saved game whose user has no hand", STORED.gameData, '{"players":[{"scores":[]}]}', undefined],
    ["a saved game without players", STORED.gameData, '{"players":[]}', undefined],
    ["a device token too short", STORED.deviceToken, "abc", undefined],
  ])("reads %s", (_name, entry, text, value) => {
    expect(read(entry, text)).toEqual(value);
  });

  it("writes a local user and a profile with their keys in order, and removes a key", () => {
    const store = new MemoryStore();
    writeStored(store, STORED.userId, { id: null, image: 2, name: "Asha", type: "local" });
    writeStored(store, STORED.userInfo, { image: "p.png", name: "Bo", id: "42" });
    expect(store.getItem("userId")).toBe('{"type":"local","name":"Asha","image":2,"id":null}');
    expect(store.getItem("userInfo")).toBe('{"id":"42","name":"Bo","image":"p.png"}');
    removeStored(store, STORED.userInfo);
    expect(store.getItem("userInfo")).toBeNull();
    expect(readStored(store, STORED.points)).toBeUndefined();
  });
});
