import { effect } from "@preact/signals";
import type { DialogController } from "../shell/dialogs/dialogController";
import { errorDialog } from "../shell/dialogs/errService";

/**
 * A notice in the error dialog's form whose closing, by its button or any other way the dialog allows
 * (or by another dialog taking its place), runs `onClosed` once.
 */
export function showNotice(dialogs: DialogController, text: string, onClosed: () => void): void {
  const model = errorDialog(text);
  const handle = dialogs.show({ ...model, name: "notice" });
  let done = false;
  const stop = effect(() => {
    dialogs.current.value;
    if (done || handle.isOpen) return;
    done = true;
    // Runs after this effect has finished, so the effect can be disposed of first.
    queueMicrotask(() => {
      stop();
      onClosed();
    });
  });
}
