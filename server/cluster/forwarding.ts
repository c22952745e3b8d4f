import { z } from "zod";

/** A process's name as it appears in the directory and on the bus. */
export const instanceIdSchema = z.string().regex(/^[A-Za-z0-9_.-]{1,64}$/);

const roomId = z.string().min(1).max(32);
/** A Socket.IO socket id: the one room every socket is in, which the adapter reaches on any process. */
const socketId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
/** The handshake's device token, or the random stand-in the socket edge gives a socket that sent none. */
const token = z.string().regex(/^(anon-[0-9a-f]{32}|[A-Za-z0-9_-]{16,128})$/);
/** A device token's sha-256 (tokenHash), where the token itself need not travel. */
const tokenHash = z.string().regex(/^[0-9a-f]{64}$/);
/** A hold's name among its caller's holds: the process that made it and a count. */
const stampSchema = z.string().regex(/^[A-Za-z0-9_.-]{1,96}$/);

/**
 * What one process asks of another. A member's message names the socket it came from and nothing else of
 * its sender: the owner takes the seat from its own record of that socket, and parses the client's part
 * (`user`, `data`, `msg`) again with the socket edge's own schemas.
 */
export const forwardSchema = z.discriminatedUnion("kind", [
  /**
   * A seat held for the room API's caller, named by its device token; `stamp` names the hold. `promised`:
   * the directory promised the caller this room's seat (a start), and counts it taken already.
   */
  z.object({
    kind: z.literal("hold"),
    roomId,
    token,
    stamp: stampSchema,
    promised: z.boolean(),
  }),
  /**
   * A new public room for the room API's caller, opened here because this process owns the fewest rooms;
   * it holds the caller's seat under `stamp`, unless a seat of another room came free meanwhile.
   */
  z.object({ kind: z.literal("open"), token, stamp: stampSchema }),
  /** The caller holds a seat elsewhere now: the hold of that name goes, unless the caller asked again since. */
  z.object({ kind: z.literal("release"), roomId, tokenHash, stamp: stampSchema }),
  z.object({ kind: z.literal("join"), roomId, socketId, token, user: z.unknown() }),
  z.object({ kind: z.literal("game"), roomId, socketId, data: z.unknown() }),
  z.object({ kind: z.literal("chat"), roomId, socketId, msg: z.unknown() }),
  z.object({ kind: z.literal("leave"), roomId, socketId }),
  z.object({ kind: z.literal("playNow"), roomId, socketId }),
  z.object({ kind: z.literal("dropped"), roomId, socketId }),
  /** From the owner to a member's process: the room is over, its messages need not travel any more. */
  z.object({ kind: z.literal("ended"), roomId, socketId }),
  /** From the owner to a member's process: a message of the room for that member's socket. */
  z.object({ kind: z.literal("deliver"), socketId, event: z.string().min(1).max(64), arg: z.unknown() }),
  /** From the owner to a member's process: the game goes to another process, the member waits for it there. */
  z.object({ kind: z.literal("moved"), roomId, socketId }),
  /** Games were put up for adoption, or taken up: look at once rather than at the next heartbeat. */
  z.object({ kind: z.literal("adopt") }),
]);

export type Forward = z.infer<typeof forwardSchema>;
export type MemberForward = Exclude<
  Forward,
  { kind: "hold" | "open" | "release" | "ended" | "moved" | "deliver" | "adopt" }
>;

/** The owner's answer to "hold": the room's type, or no seat. */
export const holdAnswerSchema = z.union([
  z.object({ type: z.union([z.literal(0), z.literal(1)]) }),
  z.literal(false),
]);

/**
 * The answer to "open": the new room (its seat held for the caller), or a seat of another room promised
 * meanwhile, which its owner is still to hold, or no room (the process is stopping).
 */
export const openAnswerSchema = z.union([
  z.object({ roomId, type: z.union([z.literal(0), z.literal(1)]) }),
  z.object({ claimed: z.object({ roomId, owner: instanceIdSchema }) }),
  z.literal(false),
]);
export type OpenAnswer = z.infer<typeof openAnswerSchema>;

/** A message on the bus; its sender is named once for the whole batch it came in. */
export const envelopeSchema = z.object({
  /** Set on a request that waits for an answer, and on that answer. */
  id: z.number().int().positive().optional(),
  reply: z.literal(true).optional(),
  body: z.unknown(),
});
