import type { ReadonlySignal } from "@preact/signals";
import { effect } from "@preact/signals";
import { type DialogPort, errorDialog } from "../ports/dialogs";

/** The dialog facility as a notice needs it: it shows, and it tells when the open dialog changes. */
export type NoticeDialogs = Pick<DialogPort, "show"> & { readonly current: ReadonlySignal<unknown> };

/**
 * A notice in the error dialog's form whose closing, by its button or any other way the dialog allows
 * (or by another dialog taking its place), runs `onClosed` once.
 */
export function showNotice(dialogs: NoticeDialogs, text: string, onClosed: () => void): void {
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
