/** The part of an element with the `popover` attribute that the toast strip uses; tests pass a plain object. */
export interface PopoverElement {
  showPopover?(): void;
  hidePopover?(): void;
  matches(selector: string): boolean;
}

/**
 * Puts the toast strip on top of everything, an open modal dialog included. A modal dialog sits in the
 * browser's top layer, above any z-index, and the top layer stacks in the order things entered it: so the
 * strip enters it again for every new toast. Browsers without popovers keep the strip in the page.
 */
export function raiseToTop(element: PopoverElement): void {
  if (!element.showPopover || !element.hidePopover) return;
  if (element.matches(":popover-open")) element.hidePopover();
  element.showPopover();
}
