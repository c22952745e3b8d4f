import { useRef, useState } from "preact/hooks";
import { xpColours, xpText } from "../../control/xp";
import type { GameState } from "../../rules";
import { XP_BADGE } from "../layout";

export interface XPComponentProps {
  gameState?: GameState;
  /** The table's drawing count: the stored XP is read again only at a drawing in "SET_TRUMP". */
  drawCount: number;
  /** The stored XP total (the `points` record's `xp`; its reader stores the default record when none is). */
  readXP(): number;
}

/**
 * The XP badge. It keeps the value it shows for the whole round and takes up the stored one at the start
 * of the next (a drawing, or a tap, while the trump is being set).
 */
export function XPComponent({ gameState, drawCount, readXP }: XPComponentProps) {
  const value = useRef<number | undefined>(undefined);
  if (value.current === undefined) value.current = readXP();
  const [, setTaps] = useState(0);
  const seen = useRef(drawCount);
  if (drawCount !== seen.current) {
    seen.current = drawCount;
    if (gameState === "SET_TRUMP") value.current = readXP();
  }
  const shown = value.current;
  const colours = xpColours(shown);
  return (
    <button
      type="button"
      class="xp-badge"
      style={{
        left: `${XP_BADGE.left}px`,
        bottom: `${XP_BADGE.bottom}px`,
        color: colours.color,
        background: colours.background,
      }}
      aria-label={`Experience: ${xpText(shown)}`}
      onClick={() => {
        const fresh = readXP();
        if (gameState !== "SET_TRUMP") return;
        value.current = fresh;
        setTaps((n) => n + 1);
      }}
    >
      {xpText(shown)}
    </button>
  );
}
