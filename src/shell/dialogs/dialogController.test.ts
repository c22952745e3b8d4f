/*
 * Checks the controller on its own, without a view: each test builds a new `DialogController`,
 * passes it plain models and reads the outcome from the `current` signal, from `isOpen` or from
 * the returned booleans. The first group covers replacement, in which the `seq` number decides
 * whether a handle still belongs to the open dialog. The second runs `dismiss` against the closing
 * options of a model.
 */
import { describe, expect, it } from "vitest";
import { type DialogModel, NOT_DISMISSIBLE } from "../../ports/dialogs";
import { DialogController, type DismissWay } from "./dialogController";

const exitDialog: DialogModel = {
  name: "exitGame",
  title: "Exit Game?",
  body: [{ kind: "text", text: "Are you sure you want to quit game?" }],
  buttons: [
    { label: "Yes exit game.", action: "goBack" },
    { label: "Continue playing", action: "closeDialog" },
  ],
  ...NOT_DISMISSIBLE,
};
const xpDialog: DialogModel = { name: "xp", title: "Experience Points (XP)", ...NOT_DISMISSIBLE };

describe("one dialog at a time", () => {
  it("replaces the open dialog when another is shown", () => {
    const dialogs = new DialogController();
    dialogs.show(xpDialog);
    dialogs.show(exitDialog);

    expect(dialogs.current.value?.model).toBe(exitDialog);
  });

  it("leaves the new dialog alone when the replaced one's handle is used", () => {
    const dialogs = new DialogController();
    const replaced = dialogs.show(xpDialog);
    const shown = dialogs.show(exitDialog);

    // The first handle holds seq 1 while the state holds seq 2, so its `update` and `close` both
    // return without writing.
    replaced.update({ name: "stale" });
    replaced.close();

    expect(replaced.isOpen).toBe(false);
    expect(shown.isOpen).toBe(true);
    expect(dialogs.current.value?.model).toBe(exitDialog);
  });

  it("gives a dialog shown again with the same content a new identity, so the view redraws it", () => {
    const dialogs = new DialogController();
    dialogs.show(xpDialog);
    const first = dialogs.current.value?.seq;
    // The same model object goes in twice, yet `seq` moves from 1 to 2; comparing models alone
    // could not tell the two apart.
    dialogs.show(xpDialog);

    expect(dialogs.current.value?.seq).not.toBe(first);
  });

  it("updates the content of the open dialog in place, keeping its identity", () => {
    const dialogs = new DialogController();
    const handle = dialogs.show({ name: "scores", title: "Game Scores 10 XP" });
    const seq = dialogs.current.value?.seq;

    // `update` swaps the whole model under the handle's own `seq`, so fields left out of the new
    // model are not carried over.
    handle.update({ name: "scores", title: "Game Scores 40 XP" });

    expect(dialogs.current.value).toEqual({ seq, model: { name: "scores", title: "Game Scores 40 XP" } });
  });

  it("closes the open dialog, and reports when there was none", () => {
    const dialogs = new DialogController();
    expect(dialogs.close()).toBe(false);
    dialogs.show(xpDialog);

    expect(dialogs.close()).toBe(true);
    expect(dialogs.isOpen).toBe(false);
    expect(dialogs.current.value).toBeNull();
  });
});

describe("closing by a tap outside or the escape key", () => {
  // The boolean is both the expected result of `dismiss` and whether the dialog ends up closed. An
  // empty option set falls back to `DIALOG_DEFAULTS`, while an explicit false is kept, because
  // `??` replaces only null and undefined.
  const cases: [string, Partial<DialogModel>, DismissWay, boolean][] = [
    ["defaults allow a tap outside", {}, "outsideTap", true],
    ["defaults allow escape", {}, "escape", true],
    ["a locked dialog refuses a tap outside", NOT_DISMISSIBLE, "outsideTap", false],
    ["a locked dialog refuses escape", NOT_DISMISSIBLE, "escape", false],
    ["escape only: tap outside refused", { closeOnOutsideTap: false }, "outsideTap", false],
    ["escape only: escape allowed", { closeOnOutsideTap: false }, "escape", true],
    ["tap only: escape refused", { closeOnEscape: false }, "escape", false],
  ];

  it.each(cases)("%s", (_, options, way, closes) => {
    const dialogs = new DialogController();
    dialogs.show({ name: "test", ...options });

    expect(dialogs.dismiss(way)).toBe(closes);
    expect(dialogs.isOpen).toBe(!closes);
  });

  it("does nothing when no dialog is open", () => {
    expect(new DialogController().dismiss("escape")).toBe(false);
  });
});
