/*
 * Checks when the wait for returning phones resolves and when it rejects, with bare event emitters
 * as sockets and a fake clock. Each case starts the wait before emitting, because an emitter keeps
 * no past events for a listener added later.
 */
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { allBack, PHONES_WAIT_MS } from "./phones";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const phonesNamed = (...names: string[]) => names.map((name) => ({ name, socket: new EventEmitter() }));

const seatedAgain = (phone: { socket: EventEmitter }) => {
  phone.socket.emit("CONNECTED_2", {});
  phone.socket.emit("GAME", {});
};

describe("bench:restart's wait for the three phones after the signal", () => {
  it("answers once each phone has its CONNECTED_2 and the GAME after it, and leaves no timer", async () => {
    const phones = phonesNamed("Ann", "Ben", "Cat");
    const back = allBack(phones);
    for (const phone of phones) seatedAgain(phone);
    await expect(back).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops with the names of the phones not back once its time is up, as when the room was lost", async () => {
    const phones = phonesNamed("Ann", "Ben", "Cat");
    const back = allBack(phones);
    seatedAgain(phones[0]);
    phones[2].socket.emit("CONNECTED_2", {});
    await vi.advanceTimersByTimeAsync(PHONES_WAIT_MS - 1);
    // Ben returns at 59,999 ms, one before the limit, so only Cat, who had CONNECTED_2 but no
    // GAME, is named.
    seatedAgain(phones[1]);
    // The rejection happens here, before the expectation below handles it; allBack's own catch
    // keeps it from counting as unhandled.
    await vi.advanceTimersByTimeAsync(1);
    await expect(back).rejects.toThrow(
      `bench:restart: Cat not back at the table within ${PHONES_WAIT_MS} ms`,
    );
  });

  it("waits as long as it is told", async () => {
    const phones = phonesNamed("Ann");
    const back = allBack(phones, 120_000);
    await vi.advanceTimersByTimeAsync(PHONES_WAIT_MS);
    seatedAgain(phones[0]);
    await expect(back).resolves.toBeUndefined();
  });
});
