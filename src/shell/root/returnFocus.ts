/**
 * The keyboard's focus across a way back. A screen drawn again after a back step is a new drawing: the
 * control that opened the screen just left (the Help button, the LeaderBoard link) is another element
 * now, so the control is kept by what names it, under the address of the screen it was on, and given the
 * focus again once that screen is drawn after a step back in the history.
 */
export class ReturnFocus {
  private readonly openers = new Map<string, string>();
  private pending: string | undefined;

  /**
   * The screen at `path` is being left for another. The control inside `screen` that has the focus (the
   * one whose press left it) is kept for the way back.
   */
  leave(path: string, focused: Element | null, screen: Element | null): void {
    if (!focused || !screen || focused === screen || !screen.contains(focused)) {
      this.openers.delete(path);
      return;
    }
    const key = controlKey(focused);
    if (key) this.openers.set(path, key);
    else this.openers.delete(path);
  }

  /** The screen at `path` was entered: by a step in the history (`back`) or by a navigation of the app. */
  enter(path: string, back: boolean): void {
    this.pending = back ? this.openers.get(path) : undefined;
    this.openers.delete(path);
  }

  /**
   * Once the entered screen is drawn: the kept control, found in it again, gets the focus, unless something
   * outside the screen has taken it meanwhile (a dialog the entry opened).
   */
  restore(screen: Element | null, focused: Element | null): void {
    const key = this.pending;
    if (!key || !screen) return;
    if (focused && focused !== focused.ownerDocument.body && !screen.contains(focused)) {
      this.pending = undefined;
      return;
    }
    const control = [...screen.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
      (element) => controlKey(element) === key,
    );
    if (!control) return;
    this.pending = undefined;
    control.focus({ preventScroll: true });
  }
}

const FOCUSABLE = "button, a[href], input, select, textarea, [tabindex]";

/** What names a control in a drawing of its screen: its kind and its accessible name, its label or text. */
export function controlKey(element: Element): string | undefined {
  const name = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
  return name ? `${element.tagName}:${name}` : undefined;
}
