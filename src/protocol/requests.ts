import { z } from "zod";
import type { Rank } from "../rules";

/** A card as a client names it: only its suit and rank count, whatever else the client's copy carries. */
export const cardChoiceSchema = z.object({
  suit: z.enum(["S", "H", "C", "D"]),
  rank: z
    .number()
    .int()
    .min(6)
    .max(13)
    .transform((rank) => rank as Rank),
});

/**
 * A GAME request's `data`. The client's `gameState` and `activePlayerId` are read by nobody: the server
 * knows the state and who sent it.
 */
export const gameRequestSchema = z.object({
  gameEvent: z.enum(["START_GAME", "NEXT_ROUND", "SET_TRUMP", "PLAY_CARD", "WITHDRAW_CARD", "RETURN_CARD"]),
  trump: z.string().max(2).optional(),
  cardPlayed: cardChoiceSchema.optional(),
  card: z.union([z.number(), cardChoiceSchema]).optional(),
});

export type GameRequest = z.infer<typeof gameRequestSchema>;
