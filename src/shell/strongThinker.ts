import {
  DEFAULT_BUDGET,
  localThinker,
  type StrongMove,
  type StrongThinker,
  type ThinkBudget,
  type ThinkReply,
  type ThinkRequest,
} from "../bot/strong";

/** The part of a Web Worker the thinker uses, so Node tests can stand a plain object in for it. */
export interface WorkerPort {
  postMessage(request: ThinkRequest): void;
  onmessage: ((event: { data: ThinkReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

function browserWorker(): WorkerPort | undefined {
  if (typeof Worker === "undefined") return undefined;
  // Vite bundles the worker from this very form of the call.
  const worker = new Worker(new URL("./strongBotWorker.ts", import.meta.url), { type: "module" });
  return worker as unknown as WorkerPort;
}

/**
 * The strong bot's search in a worker, so the table never waits on it. Without workers, or once the worker
 * has failed, the search runs in this thread instead; a question in flight when the worker fails is answered
 * there too.
 */
export function workerThinker(
  now: () => number,
  makeWorker: () => WorkerPort | undefined = browserWorker,
  budget: ThinkBudget = DEFAULT_BUDGET,
): StrongThinker {
  const local = localThinker(now, budget);
  let worker: WorkerPort | undefined;
  let failed = false;
  let next = 0;
  const pending = new Map<
    number,
    { request: ThinkRequest; resolve: (move: StrongMove) => void; reject: (e: Error) => void }
  >();

  const fail = () => {
    failed = true;
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const { request, resolve, reject } of waiting)
      local.think(request.view, request.seed).then(resolve, reject);
  };

  const start = (): WorkerPort | undefined => {
    if (failed) return undefined;
    if (worker) return worker;
    try {
      worker = makeWorker();
    } catch {
      worker = undefined;
    }
    if (!worker) {
      failed = true;
      return undefined;
    }
    worker.onmessage = ({ data }) => {
      const entry = pending.get(data.id);
      if (!entry) return;
      pending.delete(data.id);
      if ("move" in data) entry.resolve(data.move);
      else entry.reject(new Error(data.error));
    };
    worker.onerror = fail;
    return worker;
  };

  return {
    think(view, seed) {
      const port = start();
      if (!port) return local.think(view, seed);
      const request: ThinkRequest = { id: next++, view, seed, budget };
      return new Promise<StrongMove>((resolve, reject) => {
        pending.set(request.id, { request, resolve, reject });
        port.postMessage(request);
      });
    },
    dispose() {
      worker?.terminate();
      worker = undefined;
      pending.clear();
    },
  };
}
