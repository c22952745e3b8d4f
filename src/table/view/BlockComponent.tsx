import { useEffect, useState } from "preact/hooks";
import type { BlockerState } from "../../control/ports";

export const BLOCKER_ID = "bottomPlayerDiabled";
export const PLEASE_WAIT = "Please Wait ...";

export interface BlockTouch {
  text: "" | typeof PLEASE_WAIT;
  touched: boolean;
}

/** The blocker's text through a touch: "Please Wait ..." from the first touch until the finger lifts. */
export function blockTouch(state: BlockTouch, phase: "start" | "end"): BlockTouch {
  if (phase === "end") return { text: "", touched: false };
  return state.touched ? state : { text: PLEASE_WAIT, touched: true };
}

/**
 * The cover over the whole table while the user may not act. Other parts show and hide it; the table's
 * redraws never do. While shown it takes every touch, so nothing under it receives one.
 */
export function BlockComponent({ blocker }: { blocker: BlockerState }) {
  const [shown, setShown] = useState(blocker.shown);
  const [touch, setTouch] = useState<BlockTouch>({ text: "", touched: false });
  useEffect(() => {
    setShown(blocker.shown);
    return blocker.subscribe(setShown);
  }, [blocker]);
  const start = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    setTouch((state) => blockTouch(state, "start"));
  };
  const end = (event: Event) => {
    event.stopPropagation();
    setTouch((state) => blockTouch(state, "end"));
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the cover only swallows touches; it offers no action
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys are kept out by making the table's controls inert while shown
    <div
      id={BLOCKER_ID}
      class="blocker"
      style={{ display: shown ? "flex" : "none" }}
      onPointerDown={start}
      onPointerUp={end}
      onPointerCancel={end}
      onClick={(event) => event.stopPropagation()}
    >
      <span class="blocker-text" role="status">
        {touch.text}
      </span>
    </div>
  );
}
