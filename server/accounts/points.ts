import { z } from "zod";
import { MAX_ROUND_XP } from "../../src/control/xp";

/**
 * The app's XP record. `xp` and `roundsPlayed` matter to the server (they decide which record is kept and
 * rank the leaderboard); the rest is carried along as the app wrote it, within sane bounds.
 */
export const pointsSchema = z
  .object({
    roundsPlayed: z.number().int().min(0).max(1e9),
    updateStatus: z.string().max(20).optional(),
    xparray: z.array(z.number().finite()).max(1000),
    xp: z.number().int().min(0).max(1e12),
  })
  .strip();

export type PointsRecord = z.infer<typeof pointsSchema>;

export const DEFAULT_POINTS: PointsRecord = {
  roundsPlayed: 0,
  updateStatus: "outdated",
  xparray: [0],
  xp: 0,
};

/** Why a sent record was not kept although it has more XP: no game gives what it claims. */
export type PointsRefusal = "XP_BEYOND_ROUNDS" | "ROUNDS_WENT_DOWN" | "XP_INCREASE_TOO_LARGE";

export interface PointsVerdict {
  kept: PointsRecord;
  /** Set when the sent record had more XP but was refused; `kept` is then the stored record. */
  refused?: PointsRefusal;
}

/**
 * The record with the higher `xp` wins, on a tie the stored one stays; but a higher record is believed only
 * as far as rounds can give it. The server cannot replay a bots game, so it bounds what one can earn: every
 * round counted at most `MAX_ROUND_XP`, in total and since the last kept record, whose rounds cannot be
 * taken back.
 */
export function settlePoints(stored: PointsRecord | undefined, sent: PointsRecord): PointsVerdict {
  if (stored && sent.xp <= stored.xp) return { kept: stored };
  const refused = refusal(stored, sent);
  return refused ? { kept: stored ?? DEFAULT_POINTS, refused } : { kept: sent };
}

function refusal(stored: PointsRecord | undefined, sent: PointsRecord): PointsRefusal | undefined {
  if (sent.xp > sent.roundsPlayed * MAX_ROUND_XP) return "XP_BEYOND_ROUNDS";
  if (!stored) return undefined;
  if (sent.roundsPlayed < stored.roundsPlayed) return "ROUNDS_WENT_DOWN";
  if (sent.xp - stored.xp > (sent.roundsPlayed - stored.roundsPlayed) * MAX_ROUND_XP)
    return "XP_INCREASE_TOO_LARGE";
  return undefined;
}
