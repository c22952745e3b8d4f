export type {
  ButtonAction,
  DialogBlock,
  DialogButton,
  DialogHandle,
  DialogModel,
  TableCell,
  TextSpan,
} from "../../platform/dialogs";
export { DIALOG_ACTIONS, NOT_DISMISSIBLE } from "../../platform/dialogs";
export { DialogHost } from "./DialogHost";
export { DIALOG_DEFAULTS, DialogController, type OpenDialog } from "./dialogController";
export { createDialogSystem, type DialogSystem, type DialogSystemDeps } from "./dialogSystem";
export {
  createErrDialogController,
  type DialogActionPorts,
  type ErrDialogController,
} from "./errDialogController";
export { ErrService, errorDialog } from "./errService";
export { ToastHost } from "./ToastHost";
export { TOAST_DURATION_MS, type Toast, ToastController } from "./toastController";
