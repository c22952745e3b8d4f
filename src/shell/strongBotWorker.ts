import { answer, type ThinkReply, type ThinkRequest } from "../bot/strong";

/** The worker's own scope, as far as it is used here. */
interface WorkerScope {
  onmessage: ((event: { data: ThinkRequest }) => void) | null;
  postMessage(reply: ThinkReply): void;
}

// The strong bot's search, away from the page's thread: one answer per question, in the order asked.
const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data }) => scope.postMessage(answer(data, () => performance.now()));
