import { type DialogPort, type ErrServicePort, errorDialog } from "../../ports/dialogs";
import type { ToastController } from "./toastController";

/** `errService`: the standard error dialog and the coloured toasts. */
export class ErrService implements ErrServicePort {
  constructor(
    private readonly dialogs: DialogPort,
    private readonly toasts: Pick<ToastController, "show">,
  ) {}

  /** Replaces whatever dialog is open. */
  showErrSimple(message: string): void {
    this.dialogs.show(errorDialog(message));
  }

  showToast(text: string, color: string): void {
    this.toasts.show(text, color);
  }
}
