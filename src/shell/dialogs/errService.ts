import type { DialogModel, DialogPort, ErrServicePort } from "../../platform/dialogs";
import type { ToastController } from "./toastController";

export const ERROR_CLOSE_COLOR = "#F16767";

/**
 * The error dialog: a close button at its top, then the message as plain text. It keeps the facility's
 * closing defaults, so a tap outside or the escape key closes it too. "Invalid Room!" uses the same form.
 */
export function errorDialog(message: string): DialogModel {
  return {
    name: "error",
    closeButton: { label: "✕", ariaLabel: "Close", action: "closeDialog", color: ERROR_CLOSE_COLOR },
    body: [{ kind: "text", text: message }],
  };
}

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
