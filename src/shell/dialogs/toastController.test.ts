import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realTimers } from "../../ports/timers";
import { TOAST_DURATION_MS, TOAST_QUEUE_LIMIT, ToastController } from "./toastController";

const shownText = (toasts: ToastController) => toasts.current.value?.text ?? null;

describe("ToastController timing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows a toast with its colour unchanged and takes it away after its time", () => {
    const toasts = new ToastController(realTimers);
    toasts.show("No internet connection", "red");

    expect(toasts.current.value).toMatchObject({ text: "No internet connection", color: "red" });
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(shownText(toasts)).toBe("No internet connection");
    vi.advanceTimersByTime(1);
    expect(toasts.current.value).toBeNull();
  });

  it("shows toasts one after another, each for its full time", () => {
    const toasts = new ToastController(realTimers);
    toasts.show("No internet connection", "red");
    vi.advanceTimersByTime(1000);
    toasts.show("Connected to internet", "green");

    expect(shownText(toasts)).toBe("No internet connection");
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1000);
    expect(toasts.current.value).toMatchObject({ text: "Connected to internet", color: "green" });
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(shownText(toasts)).toBe("Connected to internet");
    vi.advanceTimersByTime(1);
    expect(toasts.current.value).toBeNull();
  });

  it("gives the same text shown twice two separate toasts", () => {
    const toasts = new ToastController(realTimers);
    toasts.show("Connected to internet", "green");
    const first = toasts.current.value?.id;
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    toasts.show("Connected to internet", "green");

    expect(toasts.current.value?.id).not.toBe(first);
  });

  it("drops the oldest waiting toasts when more pile up than the limit", () => {
    const toasts = new ToastController(realTimers);
    toasts.show("shown", "red");
    const waiting = Array.from({ length: TOAST_QUEUE_LIMIT + 2 }, (_, i) => `waiting ${i}`);
    for (const text of waiting) toasts.show(text, "green");

    expect(toasts.queued.map((toast) => toast.text)).toEqual(waiting.slice(2));
  });

  it("dismiss moves on to the next toast at once, with a fresh full time", () => {
    const toasts = new ToastController(realTimers);
    toasts.show("first", "red");
    toasts.show("second", "green");
    vi.advanceTimersByTime(500);

    toasts.dismiss();
    expect(shownText(toasts)).toBe("second");
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(shownText(toasts)).toBe("second");
    vi.advanceTimersByTime(1);
    expect(toasts.current.value).toBeNull();
  });

  it("dispose clears the strip and leaves no timer behind", () => {
    const toasts = new ToastController(realTimers);
    toasts.show("first", "red");
    toasts.show("second", "green");

    toasts.dispose();

    expect(toasts.current.value).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes its duration from the caller", () => {
    const toasts = new ToastController(realTimers, 500);
    toasts.show("short", "blue");
    vi.advanceTimersByTime(500);
    expect(toasts.current.value).toBeNull();
  });
});
