import { useLayoutEffect, useRef } from "preact/hooks";
import type { ButtonAction } from "../../ports/dialogs";
import { DialogContent } from "./DialogContent";
import type { DialogController } from "./dialogController";
import { onBackdropClick, onCancel, onClosedByPlatform, syncModal } from "./modalElement";
import "./dialogs.css";

export interface DialogHostProps {
  dialogs: DialogController;
  /** Runs a button's action: `errDialogController.run`. */
  actions: { run(action: ButtonAction): void };
}

/**
 * Draws the open dialog in the platform's own modal `<dialog>`. The element stays mounted for the app's
 * life; the controller says whether it is shown and what it holds.
 */
export function DialogHost({ dialogs, actions }: DialogHostProps) {
  const open = dialogs.current.value;
  const element = useRef<HTMLDialogElement>(null);
  const seq = open?.seq ?? 0;

  useLayoutEffect(() => {
    if (element.current) syncModal(element.current, seq !== 0);
  }, [seq]);

  const titleId = `kv-dialog-title-${seq}`;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way out is the escape key, handled by onCancel
    <dialog
      ref={element}
      class={open ? `kv-dialog kv-dialog--${open.model.name}` : "kv-dialog"}
      tabIndex={-1}
      aria-modal="true"
      aria-labelledby={open?.model.title !== undefined ? titleId : undefined}
      data-dialog={open?.model.name}
      onCancel={(event) => {
        const current = dialogs.current.peek();
        if (current) onCancel(event, current.model, dialogs);
        else event.preventDefault();
      }}
      onClose={() => {
        if (element.current)
          onClosedByPlatform(element.current, dialogs.current.peek()?.model ?? null, dialogs);
      }}
      onClick={(event) => {
        const current = dialogs.current.peek();
        if (current && element.current) onBackdropClick(event, element.current, current.model, dialogs);
      }}
    >
      {open && <DialogContent key={open.seq} model={open.model} titleId={titleId} run={actions.run} />}
    </dialog>
  );
}
