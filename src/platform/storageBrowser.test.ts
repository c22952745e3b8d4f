import { describe, expect, it } from "vitest";
import { BrowserStore, type StorageLike } from "./storageBrowser";

/** A Web Storage stand-in whose failures are switched on per operation. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failGet = false;
  failSet = false;
  failRemove = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    if (this.failGet) throw new Error("SecurityError");
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failSet) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failRemove) throw new Error("SecurityError");
    this.items.delete(key);
  }
}

describe("BrowserStore on a working storage", () => {
  it("writes through to the device storage, so a reload finds the values", () => {
    const storage = new FakeStorage();
    const store = new BrowserStore(storage);
    store.setItem("userId", "anon");
    store.setItem("gameData", "{}");
    store.removeItem("gameData");
    expect([...storage.items]).toEqual([["userId", "anon"]]);
    expect(new BrowserStore(storage).getItem("userId")).toBe("anon");
    expect(store.getItem("missing")).toBeNull();
    expect(store.durable).toBe(true);
  });
});

describe("BrowserStore when the browser refuses storage", () => {
  it("keeps values in memory when there is no storage at all", () => {
    const store = new BrowserStore(undefined);
    store.setItem("points", "1");
    expect(store.getItem("points")).toBe("1");
    store.removeItem("points");
    expect(store.getItem("points")).toBeNull();
    expect(store.durable).toBe(false);
  });

  it.each<["failSet" | "failRemove", (store: BrowserStore) => void]>([
    ["failSet", (store) => store.setItem("points", "2")],
    ["failRemove", (store) => store.removeItem("points")],
  ])("goes on in memory after a %s, keeping what storage already held", (failure, act) => {
    const storage = new FakeStorage();
    storage.items.set("userId", '{"name":"Asha"}');
    const store = new BrowserStore(storage);
    storage[failure] = true;
    expect(() => act(store)).not.toThrow();
    expect(store.durable).toBe(false);
    expect(store.getItem("userId")).toBe('{"name":"Asha"}');
    store.setItem("gameData", "saved");
    expect(store.getItem("gameData")).toBe("saved");
  });

  it("answers a read that storage refused as absent instead of throwing", () => {
    const storage = new FakeStorage();
    storage.items.set("userId", "anon");
    const store = new BrowserStore(storage);
    storage.failGet = true;
    expect(store.getItem("userId")).toBeNull();
    store.setItem("userId", "anon");
    expect(store.getItem("userId")).toBe("anon");
  });

  it("reads back a write that storage refused, rather than the stale stored value", () => {
    const storage = new FakeStorage();
    storage.items.set("gameData", "old");
    const store = new BrowserStore(storage);
    storage.failSet = true;
    store.setItem("gameData", "new");
    expect(store.getItem("gameData")).toBe("new");
  });
});
