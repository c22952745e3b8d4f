import { useRef, useState } from "preact/hooks";
import { xpColours, xpText } from "../../control/xp";
import type { GameState } from "../../rules";
import { XP_BADGE } from "../layout";
import { BadgeValue } from "./xpBadge";

export interface XPComponentProps {
  gameState?: GameState;
  /** The table's drawing count: the stored XP is read again only at a drawing in "SET_TRUMP". */
  drawCount: number;
  /** The stored XP total (the `points` record's `xp`; its reader stores the default record when none is). */
  readXP(): number;
  /** The input blocker is up: the badge is inert meanwhile. */
  blocked?: boolean;
}

/** The XP badge: the XP text in its tier's colours, holding still through a round. */
export function XPComponent({ gameState, drawCount, readXP, blocked }: XPComponentProps) {
  const badge = useRef<BadgeValue | undefined>(undefined);
  if (!badge.current) badge.current = new BadgeValue(readXP, drawCount);
  const [, setTaps] = useState(0);
  const shown = badge.current.draw(drawCount, gameState);
  const colours = xpColours(shown);
  return (
    <button
      type="button"
      class="xp-badge"
      inert={blocked}
      style={{
        left: `${XP_BADGE.left}px`,
        bottom: `${XP_BADGE.bottom}px`,
        color: colours.color,
        background: colours.background,
      }}
      aria-label={`Experience: ${xpText(shown)}`}
      onClick={() => {
        if (badge.current?.tap(gameState)) setTaps((n) => n + 1);
      }}
    >
      {xpText(shown)}
    </button>
  );
}
