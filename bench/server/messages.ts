// What the bench's processes say to each other over their IPC channel.

/** One room formed through the room API: its id and, per seat, the device token and the address it uses. */
export interface BenchRoom {
  roomId: string;
  seats: Array<{ token: string; url: string }>;
}

export type LoadMode = "game" | "relay";

/** Orchestrator to a load generator. */
export type LoadCommand =
  | { kind: "seat"; mode: LoadMode; rooms: BenchRoom[] }
  /** Every room makes its moves for `seconds`: one per `paceMs` (0: the next as soon as the last came back). */
  | { kind: "play"; paceMs: number; seconds: number; warmupSeconds: number }
  /**
   * Every room makes a number of moves of its own, drawn (seeded) from `fewest` to `most`, as fast as they come
   * back, and stops there: the games stand at different points of a round, past its first.
   */
  | { kind: "advance"; fewest: number; most: number }
  /** The first `rooms` rooms' sockets lose their transport at once; each room's mover moves while down. */
  | { kind: "storm"; rooms: number; timeoutMs: number }
  | { kind: "close" };

/** A load generator's answers. */
export type LoadReport =
  | { kind: "seated"; players: number; refused: number }
  /** `moves` were measured (after the warm-up), `allMoves` made in the whole phase. */
  /** `cpuMs`: the generator's own CPU time over the phase, to see that it was not what held the moves back. */
  | {
      kind: "played";
      moves: number;
      allMoves: number;
      latenciesMs: number[];
      refused: number;
      cpuMs: number;
    }
  | { kind: "stormed"; players: number; backMs: number[]; notBack: number; moves: number; landed: number }
  /** `behind`: rooms that had not made their moves when the wait ran out. */
  | { kind: "advanced"; moves: number; behind: number }
  | { kind: "error"; message: string };

/** A server process (the game server or the relay) to the orchestrator. */
export type ServerReport =
  | { kind: "listening"; url: string }
  /**
   * Its resident memory, the CPU time it has used so far (user and system; its main thread's apart), and
   * the rooms it owns (the game server's).
   */
  | { kind: "rss"; bytes: number; cpuMs: number; mainCpuMs?: number | undefined; rooms?: number | undefined }
  /** The CPU time it has used so far (its main thread's apart), read without a collection first. */
  | { kind: "cpu"; cpuMs: number; mainCpuMs?: number | undefined }
  | { kind: "profiled" };

/** The orchestrator to a server process. */
export type ServerCommand =
  | { kind: "rss" }
  | { kind: "cpu" }
  /** BENCH_PROFILE: profile the phase that starts now (a name), or stop and write the profile (none). */
  | { kind: "profile"; phase: string | undefined }
  | { kind: "close" };
