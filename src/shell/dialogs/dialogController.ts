import { type ReadonlySignal, signal } from "@preact/signals";
import type { DialogHandle, DialogModel, DialogPort } from "../../ports/dialogs";

/** The dialog on screen. `seq` tells two dialogs with the same content apart, so a replacement redraws. */
export interface OpenDialog {
  readonly seq: number;
  readonly model: DialogModel;
}

/** How a dialog may be closed besides its own buttons. */
export type DismissWay = "outsideTap" | "escape";

/** Both ways are allowed unless a dialog turns them off. */
export const DIALOG_DEFAULTS = { closeOnOutsideTap: true, closeOnEscape: true } as const;

export function mayDismiss(model: DialogModel, way: DismissWay): boolean {
  if (way === "outsideTap") return model.closeOnOutsideTap ?? DIALOG_DEFAULTS.closeOnOutsideTap;
  return model.closeOnEscape ?? DIALOG_DEFAULTS.closeOnEscape;
}

/**
 * Which dialog is open and what it shows. At most one dialog is open: showing one replaces the one before,
 * and a handle of the replaced dialog no longer touches the new one.
 */
export class DialogController implements DialogPort {
  private readonly state = signal<OpenDialog | null>(null);
  private nextSeq = 1;

  get current(): ReadonlySignal<OpenDialog | null> {
    return this.state;
  }

  get isOpen(): boolean {
    return this.state.peek() !== null;
  }

  show(model: DialogModel): DialogHandle {
    const seq = this.nextSeq++;
    this.state.value = { seq, model };
    const isMine = () => this.state.peek()?.seq === seq;
    return {
      get isOpen() {
        return isMine();
      },
      update: (next) => {
        if (isMine()) this.state.value = { seq, model: next };
      },
      close: () => {
        if (isMine()) this.state.value = null;
      },
    };
  }

  close(): boolean {
    if (this.state.peek() === null) return false;
    this.state.value = null;
    return true;
  }

  /** A tap outside or the escape key: closes the open dialog only where that dialog allows it. */
  dismiss(way: DismissWay): boolean {
    const open = this.state.peek();
    if (open === null || !mayDismiss(open.model, way)) return false;
    this.state.value = null;
    return true;
  }
}
