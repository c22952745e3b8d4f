import type { Timers } from "../../ports/timers";
import { DialogController } from "./dialogController";
import {
  createErrDialogController,
  type DialogActionPorts,
  type ErrDialogController,
} from "./errDialogController";
import { ErrService } from "./errService";
import { ToastController } from "./toastController";

/** The outside world of the dialog actions, less the dialogs themselves, which the system supplies. */
export type DialogSystemDeps = Omit<DialogActionPorts, "dialogs"> & { timers: Timers };

/** The app's one dialog facility: what is open, the toasts, `errService` and the shared actions. */
export interface DialogSystem {
  dialogs: DialogController;
  toasts: ToastController;
  errService: ErrService;
  errDialogController: ErrDialogController;
}

/** Wires the facility once, at start-up; the hosts and every screen then take their part of it. */
export function createDialogSystem(deps: DialogSystemDeps): DialogSystem {
  const { timers, ...ports } = deps;
  const dialogs = new DialogController();
  const toasts = new ToastController(timers);
  return {
    dialogs,
    toasts,
    errService: new ErrService(dialogs, toasts),
    errDialogController: createErrDialogController({ ...ports, dialogs }),
  };
}
