import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage";
import { DEVICE_TOKEN_KEY, deviceToken } from "./deviceToken";

const counting = (start: number) => (bytes: Uint8Array) => {
  for (let i = 0; i < bytes.length; i++) bytes[i] = (start + i) & 255;
};

describe("deviceToken", () => {
  it("makes a token of the server's shape once and keeps it across starts", () => {
    const store = new MemoryStore();
    const first = deviceToken(store, counting(0));
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(store.getItem(DEVICE_TOKEN_KEY)).toBe(first);
    expect(deviceToken(store, counting(99))).toBe(first);
  });

  it("draws every character from the random bytes", () => {
    expect(deviceToken(new MemoryStore(), counting(0))).not.toBe(deviceToken(new MemoryStore(), counting(7)));
  });

  it.each([["short"], ["has spaces in it here ok"], ["<script>alert(1)</script>xx"], [""]])(
    "replaces a stored text the server would refuse: %j",
    (stored) => {
      const store = new MemoryStore();
      store.setItem(DEVICE_TOKEN_KEY, stored);
      const token = deviceToken(store, counting(3));
      expect(token).not.toBe(stored);
      expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(store.getItem(DEVICE_TOKEN_KEY)).toBe(token);
    },
  );
});
