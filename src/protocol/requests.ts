import * as z from "zod/mini";
import type { Rank } from "../rules";

/** A card as a client names it: only its suit and rank count, whatever else the client's copy carries. */
export const cardChoiceSchema = z.object({
  suit: z.enum(["S", "H", "C", "D"]),
  rank: z.pipe(
    z.int().check(z.gte(6), z.lte(13)),
    z.transform((rank: number) => rank as Rank),
  ),
});

/**
 * A GAME request's `data`. The client's `gameState` and `activePlayerId` are read by nobody: the server
 * knows the state and who sent it.
 */
export const gameRequestSchema = z.object({
  gameEvent: z.enum(["START_GAME", "NEXT_ROUND", "SET_TRUMP", "PLAY_CARD", "WITHDRAW_CARD", "RETURN_CARD"]),
  trump: z.optional(z.string().check(z.maxLength(2))),
  cardPlayed: z.optional(cardChoiceSchema),
  card: z.optional(z.union([z.number(), cardChoiceSchema])),
});

export type GameRequest = z.infer<typeof gameRequestSchema>;
