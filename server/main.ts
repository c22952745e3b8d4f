import { createGameServer } from "./app";
import { loadConfig } from "./config";

/** `npm start`: the one process that serves the app, its API and its event channel. */
async function main(): Promise<void> {
  const config = loadConfig();
  const server = await createGameServer(config);
  const stop = async (signal: string) => {
    server.http.log.info({ signal }, "shutting down");
    try {
      // A deploy's stop keeps the running games for the next start (scaled out, the other processes take
      // them up at once); an interrupt by hand ends them.
      await server.close({ keepRooms: signal === "SIGTERM" });
      process.exit(0);
    } catch (error) {
      server.http.log.error({ err: error }, "shutdown failed");
      process.exit(1);
    }
  };
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));
  await server.listen();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
