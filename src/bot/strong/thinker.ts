import { seededRandom } from "../../rules";
import { DEFAULT_BUDGET, decideStrong, type StrongMove } from "./decide";
import type { SeatView } from "./seatView";

/** Where the strong bot's search runs: in a worker in the app, in this thread in tests and tools. */
export interface StrongThinker {
  /** The move for a seat's view; `seed` makes the search's chance, so equal questions get equal answers. */
  think(view: SeatView, seed: number): Promise<StrongMove>;
  dispose?(): void;
}

export interface ThinkBudget {
  timeMs: number;
  samples: number;
}

/** One question to a thinker in another thread, and its answer; plain data, as a message carries it. */
export interface ThinkRequest {
  id: number;
  view: SeatView;
  seed: number;
  budget: ThinkBudget;
}

export type ThinkReply = { id: number; move: StrongMove } | { id: number; error: string };

/** Answers one request with the clock given: what a worker does with each message. */
export function answer(request: ThinkRequest, now: () => number): ThinkReply {
  try {
    const { move } = decideStrong(request.view, {
      ...request.budget,
      now,
      random: seededRandom(request.seed),
    });
    return { id: request.id, move };
  } catch (error) {
    return { id: request.id, error: String(error) };
  }
}

/** The search in this thread (Node, tests, a browser without workers). */
export function localThinker(now: () => number, budget: ThinkBudget = DEFAULT_BUDGET): StrongThinker {
  let next = 0;
  return {
    think: (view, seed) => {
      const reply = answer({ id: next++, view, seed, budget }, now);
      return "move" in reply ? Promise.resolve(reply.move) : Promise.reject(new Error(reply.error));
    },
  };
}
