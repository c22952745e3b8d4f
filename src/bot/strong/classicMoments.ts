import type { Game } from "../../rules";
import { classicPolicy, playDeal, type SeatPolicy } from "./duplicate";

/** Every card decision of Classic seats in the seeded deals, with the record as the seat saw it (for tests). */
export function classicPlayMoments(seeds: readonly number[]): Array<{ game: Game; seat: number }> {
  const found: Array<{ game: Game; seat: number }> = [];
  const policy: SeatPolicy = {
    ...classicPolicy,
    play: (game, seat) => {
      found.push({ game: structuredClone(game), seat });
      return classicPolicy.play(game, seat);
    },
  };
  for (const seed of seeds) playDeal(seed, [policy, policy, policy]);
  return found;
}
