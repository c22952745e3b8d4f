import { useRef } from "preact/hooks";
import { deferredView } from "../../templates/deferredView";
import type { DialogHostProps } from "./DialogHost";

// The home screen seldom opens a dialog at once, so the dialog's view and its styles come with the first one.
const DialogHost = deferredView(() => import("./DialogHost").then((module) => module.DialogHost));

/**
 * The place of the dialog host: empty until the first dialog opens, then the host, which stays mounted for
 * the app's life as it expects. The dialog shows once its module is there, with its model as it is by then.
 */
export function DialogSlot(props: DialogHostProps) {
  const wanted = useRef(false);
  if (props.dialogs.current.value) wanted.current = true;
  return wanted.current ? <DialogHost {...props} /> : null;
}
