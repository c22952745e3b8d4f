import { describe, expect, it } from "vitest";
import { answer, localThinker, seatView, type ThinkReply, type ThinkRequest } from "../bot/strong";
import { dealRecord } from "../bot/strong/duplicate";
import { type WorkerPort, workerThinker } from "./strongThinker";

/** A stand-in worker: answers each question on a later turn of the event loop, or fails on demand. */
function fakeWorker() {
  const port: WorkerPort & { requests: ThinkRequest[]; reply(): void; crash(): void; terminated: boolean } = {
    requests: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(request) {
      port.requests.push(request);
    },
    reply() {
      for (const request of port.requests.splice(0)) {
        const data: ThinkReply = answer(request, () => 0);
        port.onmessage?.({ data });
      }
    },
    crash() {
      port.onerror?.(new Error("worker crashed"));
    },
    terminate() {
      port.terminated = true;
    },
  };
  return port;
}

const budget = { timeMs: 1e9, samples: 2 };
const view = () => seatView(dealRecord(7).game, 0);

describe("the strong bots' worker", () => {
  it("sends each question to the worker and gives its answer back", async () => {
    const worker = fakeWorker();
    const thinker = workerThinker(
      () => 0,
      () => worker,
      budget,
    );
    const move = thinker.think(view(), 5);
    expect(worker.requests).toHaveLength(1);
    worker.reply();
    const local = await localThinker(() => 0, budget).think(view(), 5);
    await expect(move).resolves.toEqual(local);
  });

  it("answers in this thread when the worker fails, the questions in flight included", async () => {
    const worker = fakeWorker();
    const thinker = workerThinker(
      () => 0,
      () => worker,
      budget,
    );
    const waiting = thinker.think(view(), 5);
    worker.crash();
    await expect(waiting).resolves.toMatchObject({ kind: "trump" });
    expect(worker.terminated).toBe(true);
    await expect(thinker.think(view(), 6)).resolves.toMatchObject({ kind: "trump" });
    expect(worker.requests).toHaveLength(1);
  });

  it("thinks in this thread where there are no workers", async () => {
    const thinker = workerThinker(
      () => 0,
      () => undefined,
      budget,
    );
    await expect(thinker.think(view(), 5)).resolves.toMatchObject({ kind: "trump" });
  });
});
