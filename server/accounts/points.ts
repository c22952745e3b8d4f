import { z } from "zod";

/**
 * The app's XP record. Only `xp` matters to the server (it decides which record is kept and ranks the
 * leaderboard); the rest is carried along as the app wrote it, within sane bounds.
 */
export const pointsSchema = z
  .object({
    roundsPlayed: z.number().int().min(0).max(1e9),
    updateStatus: z.string().max(20).optional(),
    xparray: z.array(z.number().finite()).max(1000),
    xp: z.number().finite().min(0).max(1e12),
  })
  .strip();

export type PointsRecord = z.infer<typeof pointsSchema>;

export const DEFAULT_POINTS: PointsRecord = {
  roundsPlayed: 0,
  updateStatus: "outdated",
  xparray: [0],
  xp: 0,
};

/** The record with the higher `xp` wins; on a tie the stored one stays. */
export function keepHigher(stored: PointsRecord | undefined, sent: PointsRecord): PointsRecord {
  if (!stored) return sent;
  return sent.xp > stored.xp ? sent : stored;
}
