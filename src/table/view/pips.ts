import type { Player } from "../../rules";

export type PipColour = "red" | "grey" | "blue" | "green";

export type HandPips = { disconnected: true } | { disconnected: false; pips: PipColour[] };

const repeat = (colour: PipColour, n: number): PipColour[] =>
  Array.from({ length: Math.max(0, n) }, () => colour);

/**
 * The hand pips of a player's last score entry, m made against k to make: made so far in red and still to
 * make in grey; the target met exactly in blue; beyond the target, the surplus in green.
 */
export function handPips(player: Pick<Player, "scores" | "status">): HandPips {
  if (player.status === "disconnected") return { disconnected: true };
  const last = player.scores[player.scores.length - 1];
  const made = last?.handsMade ?? 0;
  const toMake = last?.handsToMake ?? 0;
  if (toMake > made)
    return { disconnected: false, pips: [...repeat("red", made), ...repeat("grey", toMake - made)] };
  if (made === toMake) return { disconnected: false, pips: repeat("blue", made) };
  return { disconnected: false, pips: [...repeat("blue", toMake), ...repeat("green", made - toMake)] };
}
