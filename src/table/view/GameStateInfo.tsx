import { useLayoutEffect, useRef } from "preact/hooks";
import { STATUS_LEFT, STATUS_LINE_HEIGHT, STATUS_TOP, STATUS_WIDTH } from "../layout";
import { INITIAL_STATUS, nextStatus, type StatusInput, type StatusLine } from "./status";

export interface GameStateInfoProps extends StatusInput {
  /** The table's drawing count: the line is built once per drawing, the first one excepted. */
  drawCount: number;
}

/** The status text's size, and the smallest it is made to keep a long text on one line. */
export const STATUS_FONT_SIZE = 14;
export const STATUS_MIN_FONT_SIZE = 12;

/**
 * The font size that keeps a text `naturalWidth` wide at the full size on one line of the status box:
 * the full size when it fits, else smaller in proportion, but never below the smallest size (a text that
 * long wraps instead). Rounded down to a tenth, so rounding never makes it a hair too wide.
 */
export function statusFontSize(naturalWidth: number, boxWidth = STATUS_WIDTH): number {
  if (naturalWidth <= boxWidth) return STATUS_FONT_SIZE;
  const fitted = Math.floor(((STATUS_FONT_SIZE * boxWidth) / naturalWidth) * 10) / 10;
  return Math.max(STATUS_MIN_FONT_SIZE, fitted);
}

/** The status line: whose turn it is and what to do, raised by its state's amount above its top line. */
export function GameStateInfo(props: GameStateInfoProps) {
  const status = useRef<StatusLine>(INITIAL_STATUS);
  const seen = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  if (props.drawCount !== seen.current) {
    seen.current = props.drawCount;
    // The table's first drawing happens while it is being created; the line shows from the next one.
    if (props.drawCount > 1) status.current = nextStatus(status.current, props);
  }
  const { text, raise, visible } = status.current;
  // The longest texts (the return's, with the giver's name) are a little wider than the box: measured once
  // per text at the full size on one line, they are set a little smaller rather than broken in two.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.style.fontSize = "";
    element.style.whiteSpace = "nowrap";
    // The box's own width, in the table's units (a transform does not change it).
    const natural = element.scrollWidth;
    element.style.whiteSpace = "";
    const size = statusFontSize(natural);
    if (size !== STATUS_FONT_SIZE) element.style.fontSize = `${size}px`;
  }, [text]);
  return (
    <div
      ref={box}
      class="status-line"
      role="status"
      style={{
        left: `${STATUS_LEFT}px`,
        top: `${STATUS_TOP - raise}px`,
        width: `${STATUS_WIDTH}px`,
        lineHeight: `${STATUS_LINE_HEIGHT}px`,
        visibility: visible ? "visible" : "hidden",
      }}
    >
      {text}
    </div>
  );
}
