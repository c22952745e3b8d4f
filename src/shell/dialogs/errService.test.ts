/*
 * Tests `ErrService` through the fully wired dialog system, so an error message travels from
 * `showErrSimple` into the shared `DialogController` and a toast into the `ToastController`. The
 * close button's action is then run through the system's `errDialogController`, which works on the
 * same dialogs. The recording ports append to `effects`, so an empty list shows that none of them
 * was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bus } from "../../ports/bus";
import { ERROR_CLOSE_COLOR, errorDialog, NOT_DISMISSIBLE } from "../../ports/dialogs";
import { realTimers } from "../../ports/timers";
import { mayDismiss } from "./dialogController";
import { createDialogSystem } from "./dialogSystem";

function system() {
  const effects: string[] = [];
  const parts = createDialogSystem({
    timers: realTimers,
    bus: new Bus(),
    navigate: (route) => effects.push(`navigate ${route}`),
    historyBack: () => effects.push("history back"),
    deviceBackHistory: () => effects.push("device back history"),
    exitApp: () => effects.push("exit"),
    trackEvent: () => effects.push("track"),
    openExternal: (url) => effects.push(`open ${url}`),
    links: () => ({ storePageLink: "store", socialPageLink: "social" }),
  });
  return { ...parts, effects };
}

describe("showErrSimple", () => {
  it.each([
    "Please select a username!",
    "Please select an avatar!",
    "Please select a username and an avatar!",
    "Connect to internet to play multiplayer.",
    "Invalid Room!",
  ])("shows %j as plain text below a close button bound to closeDialog", (message) => {
    const { errService, dialogs } = system();

    errService.showErrSimple(message);

    const model = dialogs.current.value?.model;
    expect(model?.body).toEqual([{ kind: "text", text: message }]);
    expect(model?.closeButton).toMatchObject({ action: "closeDialog", color: ERROR_CLOSE_COLOR });
  });

  it("keeps the facility's closing defaults: a tap outside and escape both close it", () => {
    // Needs no system: the model is built directly, and `mayDismiss` reads its two closing
    // options, with a missing one counting as allowed.
    const model = errorDialog("Invalid Room!");
    expect(mayDismiss(model, "outsideTap")).toBe(true);
    expect(mayDismiss(model, "escape")).toBe(true);
  });

  it("replaces a dialog that is open", () => {
    const { errService, dialogs } = system();
    // Locked against tap and escape, yet still replaced: those options bind only `dismiss`, and
    // `show` does not consult them.
    dialogs.show({ name: "rate", title: "Do you love this game?", ...NOT_DISMISSIBLE });

    errService.showErrSimple("Connect to internet to play multiplayer.");

    expect(dialogs.current.value?.model.name).toBe("error");
  });

  it("closes through its button and changes nothing else", () => {
    const { errService, dialogs, errDialogController, effects } = system();
    errService.showErrSimple("Invalid Room!");

    const close = dialogs.current.value?.model.closeButton?.action;
    // The guard narrows `close` for the type checker and gives a readable failure should the model
    // lose its button.
    if (close === undefined) throw new Error("the error dialog has a close button");
    errDialogController.run(close);

    expect(dialogs.isOpen).toBe(false);
    expect(effects).toEqual([]);
  });
});

describe("showToast", () => {
  // The fake clock stands still, as no test here advances it; real timers come back after each
  // test so that later ones are unaffected.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["Connected to internet", "green"],
    ["No internet connection", "red"],
    ["a colour value", "#4CAF50"],
  ])("shows %j on %j, passed on unchanged, and leaves dialogs alone", (text, color) => {
    const { errService, toasts, dialogs } = system();
    dialogs.show({ name: "xp" });

    errService.showToast(text, color);

    // Matches only the two given fields, since a toast also carries an `id`.
    expect(toasts.current.value).toMatchObject({ text, color });
    expect(dialogs.isOpen).toBe(true);
  });
});
