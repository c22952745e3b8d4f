import { useRef } from "preact/hooks";
import { STATUS_LEFT, STATUS_LINE_HEIGHT, STATUS_TOP, STATUS_WIDTH } from "../layout";
import { INITIAL_STATUS, nextStatus, type StatusInput, type StatusLine } from "./status";

export interface GameStateInfoProps extends StatusInput {
  /** The table's drawing count: the line is built once per drawing, the first one excepted. */
  drawCount: number;
}

/** The status line: whose turn it is and what to do, raised by its state's amount above its top line. */
export function GameStateInfo(props: GameStateInfoProps) {
  const status = useRef<StatusLine>(INITIAL_STATUS);
  const seen = useRef(0);
  if (props.drawCount !== seen.current) {
    seen.current = props.drawCount;
    // The table's first drawing happens while it is being created; the line shows from the next one.
    if (props.drawCount > 1) status.current = nextStatus(status.current, props);
  }
  const { text, raise, visible } = status.current;
  return (
    <div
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
