/**
 * The app's dialogs and toasts.
 *
 * Start-up wires one `createDialogSystem(...)` and mounts, once, at the root of the page:
 *   <DialogSlot dialogs={system.dialogs} actions={system.errDialogController} />
 * (DialogSlot.tsx: the dialog's view, DialogHost, is fetched with the first dialog)
 *   <ToastHost toasts={system.toasts} />
 *
 * An owner opens a dialog by handing a model to `dialogs.show`, which replaces any open dialog:
 *   dialogs.show({
 *     name: "roundEnd",
 *     title: "End of round 1",
 *     body: [
 *       { kind: "text", text: "Your Total XP = 120", color: "green" },
 *       { kind: "table", header: ["Round", "1", "Total"], rows: [["You", [{ text: "6 " }, { text: "(+1)", color: "green" }], "6"]] },
 *     ],
 *     buttons: [{ label: "Continue", action: "nextRound" }, { label: "Later", action: "closeDialog" }],
 *     ...NOT_DISMISSIBLE,
 *   });
 */
export type {
  ButtonAction,
  DialogBlock,
  DialogButton,
  DialogHandle,
  DialogModel,
  TableCell,
  TextSpan,
} from "../../ports/dialogs";
export { DIALOG_ACTIONS, NOT_DISMISSIBLE } from "../../ports/dialogs";
export { DIALOG_DEFAULTS, DialogController, type OpenDialog } from "./dialogController";
export { createDialogSystem, type DialogSystem, type DialogSystemDeps } from "./dialogSystem";
export {
  createErrDialogController,
  type DialogActionPorts,
  type ErrDialogController,
} from "./errDialogController";
export { ErrService } from "./errService";
export { ToastHost } from "./ToastHost";
export { TOAST_DURATION_MS, type Toast, ToastController } from "./toastController";
