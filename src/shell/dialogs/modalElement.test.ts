/*
 * Exercises the functions that keep the platform's dialog element and the controller's model in
 * step, without a DOM. A fake element logs its calls and a real `DialogController` serves as the
 * dismiss target, so a test can start with the two sides agreeing or disagreeing and see which one
 * gives way. The groups follow the ways the two meet: syncing the element, the escape key with the
 * later close event, and a tap outside.
 */
import { describe, expect, it, vi } from "vitest";
import { type DialogModel, NOT_DISMISSIBLE } from "../../ports/dialogs";
import { DialogController } from "./dialogController";
import { type ModalElement, onBackdropClick, onCancel, onClosedByPlatform, syncModal } from "./modalElement";

/** A stand-in for the platform's `<dialog>`, 100 × 100 at (50, 50). */
function fakeElement(open = false) {
  const element = {
    open,
    calls: [] as string[],
    showModal: vi.fn(() => {
      // The fake changes `open` as the platform does, because `syncModal` reads it to choose
      // whether to call `showModal` or `close`.
      element.open = true;
      element.calls.push("showModal");
    }),
    close: vi.fn(() => {
      element.open = false;
      element.calls.push("close");
    }),
    focus: vi.fn(() => element.calls.push("focus")),
    getBoundingClientRect: () => ({ left: 50, top: 50, right: 150, bottom: 150 }),
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still read `calls`.
  return element satisfies ModalElement;
}

const locked: DialogModel = { name: "roundEnd", ...NOT_DISMISSIBLE };
const open: DialogModel = { name: "error" };

function controllerWith(model: DialogModel) {
  const dialogs = new DialogController();
  dialogs.show(model);
  return dialogs;
}

describe("syncModal", () => {
  it("opens the element modally and puts the focus on the dialog itself", () => {
    const element = fakeElement();
    syncModal(element, true);
    expect(element.calls).toEqual(["showModal", "focus"]);
  });

  it("moves the focus to a replacing dialog without opening the element twice", () => {
    const element = fakeElement(true);
    syncModal(element, true);
    expect(element.calls).toEqual(["focus"]);
  });

  it("closes the element when no dialog is open, and leaves a closed one alone", () => {
    const shown = fakeElement(true);
    const hidden = fakeElement(false);
    syncModal(shown, false);
    syncModal(hidden, false);
    expect(shown.calls).toEqual(["close"]);
    expect(hidden.calls).toEqual([]);
  });
});

describe("escape key", () => {
  it.each([
    ["closes a dialog that allows it", open, false],
    ["is ignored by a locked dialog", locked, true],
  ])("%s, and never lets the element close itself", (_, model, staysOpen) => {
    const dialogs = controllerWith(model);
    const event = { preventDefault: vi.fn() };

    onCancel(event, model, dialogs);

    // Expected for both rows: the element's own closing is cancelled even where the dialog then
    // closes, since that goes through the model.
    expect(event.preventDefault).toHaveBeenCalled();
    expect(dialogs.isOpen).toBe(staysOpen);
  });

  it("shows a locked dialog again when the platform closed it anyway", () => {
    const dialogs = controllerWith(locked);
    // The element is closed while the controller still holds the locked model, which is the state
    // a forced closing leaves behind.
    const element = fakeElement(false);

    onClosedByPlatform(element, locked, dialogs);

    expect(element.calls).toContain("showModal");
    expect(dialogs.isOpen).toBe(true);
  });

  it("lets the model follow when the platform closed a dialog that may be closed", () => {
    const dialogs = controllerWith(open);
    const element = fakeElement(false);

    onClosedByPlatform(element, open, dialogs);

    expect(element.calls).toEqual([]);
    expect(dialogs.isOpen).toBe(false);
  });

  it("ignores a late close event that finds the next dialog already shown", () => {
    const next = controllerWith(open);
    // An open element marks the event as stale: without that check the late event would dismiss
    // the next dialog, as its model allows escape.
    const element = fakeElement(true);

    onClosedByPlatform(element, open, next);

    expect(next.isOpen).toBe(true);
    expect(element.calls).toEqual([]);
  });

  it("does nothing when the element closed because the model closed it", () => {
    const element = fakeElement(false);
    onClosedByPlatform(element, null, new DialogController());
    expect(element.calls).toEqual([]);
  });
});

describe("tap outside", () => {
  // The box spans 50 to 150 on both axes. A tap at (10, 10) is outside it; (50, 100) lies on the
  // left edge, which counts as inside because the comparisons include the bounds. The tap at (100,
  // 100) has another target and returns before the box is read.
  const cases: [string, DialogModel, { x: number; y: number; onElement: boolean }, boolean][] = [
    ["a backdrop tap closes a dialog that allows it", open, { x: 10, y: 10, onElement: true }, false],
    ["a backdrop tap leaves a locked dialog open", locked, { x: 10, y: 10, onElement: true }, true],
    ["a tap on the content is not outside", open, { x: 100, y: 100, onElement: false }, true],
    ["a tap on the element's own edge is not outside", open, { x: 50, y: 100, onElement: true }, true],
  ];

  it.each(cases)("%s", (_, model, tap, staysOpen) => {
    const dialogs = controllerWith(model);
    const element = fakeElement(true);
    const target = tap.onElement ? element : {};

    onBackdropClick({ target, clientX: tap.x, clientY: tap.y }, element, model, dialogs);

    expect(dialogs.isOpen).toBe(staysOpen);
  });
});
