/*
 * Runs the shared dialog actions against a real `DialogController` and a real `Bus`, with the
 * other ports replaced by recorders. The fixture writes the outside calls into one list, and the
 * tests compare it with `EFFECTS`, which holds the expected calls of an action in order. The same
 * table serves actions called directly, with or without an open dialog, and through `run`. The
 * last group makes one port throw and checks that the other steps still happen.
 */
import { describe, expect, it } from "vitest";
import { Bus, LOAD_GAME, NEW_GAME, NEXT_ROUND } from "../../ports/bus";
import { DIALOG_ACTIONS, type DialogActionName, NOT_DISMISSIBLE } from "../../ports/dialogs";
import { DialogController } from "./dialogController";
import { createErrDialogController, type DialogActionPorts } from "./errDialogController";

const LINKS = {
  storePageLink: "https://store.example/kavari",
  socialPageLink: "https://social.example/maker",
};

/** Every call to the outside world, in order, with the dialog's state at that moment. */
function fixture(failing: Partial<Record<keyof DialogActionPorts, true>> = {}) {
  const calls: string[] = [];
  const errors: string[] = [];
  const dialogs = new DialogController();
  const bus = new Bus();
  const record = (port: keyof DialogActionPorts, text: string) => {
    // The suffix turns the order of steps into text: an effect that ran before the close would log
    // "exit app (dialog open)" and no longer match its entry in `EFFECTS`.
    calls.push(`${text}${dialogs.isOpen ? " (dialog open)" : ""}`);
    // Thrown after the entry is written, so a failing call still shows up in `calls`.
    if (failing[port]) throw new Error(`${port} failed`);
  };
  for (const name of [LOAD_GAME, NEW_GAME, NEXT_ROUND])
    bus.on(name, () => record("bus", `broadcast ${name}`));
  const ports: DialogActionPorts = {
    dialogs,
    bus,
    navigate: (route) => record("navigate", `navigate ${route}`),
    historyBack: () => record("historyBack", "history back"),
    deviceBackHistory: () => record("deviceBackHistory", "device back history"),
    exitApp: () => record("exitApp", "exit app"),
    trackEvent: (category, action, label, value) =>
      record("trackEvent", `track ${JSON.stringify([category, action, label, value])}`),
    openExternal: (url) => record("openExternal", `open ${url}`),
    links: () => LINKS,
    onError: (_, action) => errors.push(action),
  };
  return { controller: createErrDialogController(ports), dialogs, calls, errors };
}

/**
 * `Record` makes the type checker demand an entry for a newly named action. The two empty lists
 * belong to actions whose whole work is closing the dialog.
 */
const EFFECTS: Record<DialogActionName, string[]> = {
  closeDialog: [],
  cancelExit: [],
  goToLeaderBoard: ["navigate leaderboard"],
  goToHome: ["navigate cover"],
  goBack: ["history back", "device back history"],
  loadGame: ["broadcast LOAD_GAME"],
  newGame: ["broadcast NEW_GAME"],
  nextRound: ["broadcast NEXT_ROUND"],
  exitGame: ["exit app"],
  rateUsOnGooglePlay: ['track ["Button Click","Rate Us","",0]', `open ${LINKS.storePageLink}`],
  likeUsOnFacebook: ['track ["Button Click","Go To FB Page","",0]', `open ${LINKS.socialPageLink}`],
};

describe("errDialogController actions", () => {
  it("covers every named action", () => {
    // Sorted on a copy, since `sort` works in place and would reorder the shared list that the
    // `it.each` tables use.
    expect(Object.keys(EFFECTS).sort()).toEqual([...DIALOG_ACTIONS].sort());
  });

  it.each(DIALOG_ACTIONS)("%s closes the open dialog first, then does its effect", (name) => {
    const { controller, dialogs, calls } = fixture();
    dialogs.show({ name: "any", ...NOT_DISMISSIBLE });

    controller[name]();

    expect(dialogs.isOpen).toBe(false);
    expect(calls).toEqual(EFFECTS[name]);
  });

  it.each(DIALOG_ACTIONS)("%s bound to a screen button does its effect with no dialog open", (name) => {
    const { controller, calls } = fixture();

    controller[name]();

    expect(calls).toEqual(EFFECTS[name]);
  });

  it.each(DIALOG_ACTIONS)("%s runs the same through run(name), as a button does", (name) => {
    const { controller, calls } = fixture();

    controller.run(name);

    expect(calls).toEqual(EFFECTS[name]);
  });

  it("runs a dialog's own handler bound to a button, and closes nothing itself", () => {
    const { controller, dialogs } = fixture();
    dialogs.show({ name: "scores" });
    let ran = 0;

    // A function is called as it is, without the closing step that named actions begin with, so a
    // handler that should close its dialog has to do so itself.
    controller.run(() => ran++);

    expect(ran).toBe(1);
    expect(dialogs.isOpen).toBe(true);
  });
});

describe("failing ports", () => {
  it.each([
    ["rateUsOnGooglePlay", 'track ["Button Click","Rate Us","",0]'],
    ["likeUsOnFacebook", 'track ["Button Click","Go To FB Page","",0]'],
  ] as const)("%s has sent its event when the link fails to open, and does not throw", (name, event) => {
    const { controller, calls, errors } = fixture({ openExternal: true });

    expect(() => controller[name]()).not.toThrow();
    expect(calls[0]).toBe(event);
    // One entry only: closing and tracking succeeded, and the throw from `openExternal` was caught
    // in its own step and passed to `onError` under the action's name.
    expect(errors).toEqual([name]);
  });

  it("still opens the store page when the analytics event fails", () => {
    const { controller, calls } = fixture({ trackEvent: true });

    controller.rateUsOnGooglePlay();

    expect(calls).toEqual(EFFECTS.rateUsOnGooglePlay);
  });

  it("goBack still sends the device's back-history request when the page history step fails", () => {
    const { controller, calls } = fixture({ historyBack: true });

    controller.goBack();

    // Both entries are expected, because each effect has its own try block and the first throw
    // does not end the loop.
    expect(calls).toEqual(EFFECTS.goBack);
  });
});
