import type { Player } from "../../rules";
import { handPips } from "./pips";

const PIP_NAMES = { red: "made", grey: "to make", blue: "made", green: "made beyond the target" } as const;

/** The hand pips under a name: hands made and still to make this round. */
export function StatisticsComponent({ player }: { player: Pick<Player, "scores" | "status"> }) {
  const pips = handPips(player);
  if (pips.disconnected) return <div class="hand-pips disconnected">disconnected...</div>;
  const last = player.scores[player.scores.length - 1];
  const label = last ? `${last.handsMade} of ${last.handsToMake} hands made` : undefined;
  return (
    <div class="hand-pips" role="img" aria-label={label}>
      {pips.pips.map((colour, index) => (
        <span key={index} class={`pip pip-${colour}`} title={PIP_NAMES[colour]} />
      ))}
    </div>
  );
}
