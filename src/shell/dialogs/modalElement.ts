import type { DialogModel } from "../../ports/dialogs";
import { type DismissWay, mayDismiss } from "./dialogController";

/** The part of the platform's `<dialog>` element the host uses; a plain object stands in for it in tests. */
export interface ModalElement {
  readonly open: boolean;
  showModal(): void;
  close(): void;
  focus(options?: FocusOptions): void;
  getBoundingClientRect(): { left: number; top: number; right: number; bottom: number };
}

/**
 * Brings the element in line with the model: shown modally while a dialog is open, closed otherwise. Run
 * whenever another dialog takes the screen, so a replacement gets the focus as a first dialog does.
 */
export function syncModal(element: ModalElement, open: boolean): void {
  if (!open) {
    if (element.open) element.close();
    return;
  }
  if (!element.open) element.showModal();
  // The dialog itself takes the focus rather than its first button, so a stray Enter cannot press "Exit".
  element.focus({ preventScroll: true });
}

export interface DismissTarget {
  dismiss(way: DismissWay): boolean;
}

/**
 * The escape key. The element's own closing is always cancelled: the model decides, and the view follows
 * it, so a dialog never disappears while the model still holds it.
 */
export function onCancel(event: Pick<Event, "preventDefault">, model: DialogModel, target: DismissTarget) {
  event.preventDefault();
  if (mayDismiss(model, "escape")) target.dismiss("escape");
}

/**
 * The element closed by a way `cancel` could not stop (a repeated escape the browser refuses to let a page
 * cancel). Allowed: the model follows. Not allowed: the dialog is shown again.
 * The `close` event comes a task after the closing, so it may find the next dialog already shown: the
 * element is open again then, and the event is stale.
 */
export function onClosedByPlatform(
  element: ModalElement,
  model: DialogModel | null,
  target: DismissTarget,
): void {
  if (model === null || element.open) return;
  if (mayDismiss(model, "escape")) target.dismiss("escape");
  else syncModal(element, true);
}

/**
 * A tap on the backdrop. The content fills the element, so a click whose target is the element itself
 * landed outside the content; the box check keeps a click on the element's own edge from counting.
 */
export function onBackdropClick(
  event: { target: unknown; clientX: number; clientY: number },
  element: ModalElement,
  model: DialogModel,
  target: DismissTarget,
): void {
  if (event.target !== element) return;
  const box = element.getBoundingClientRect();
  const inside =
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom;
  if (!inside && mayDismiss(model, "outsideTap")) target.dismiss("outsideTap");
}
