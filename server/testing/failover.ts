import { connect, createServer, type Server } from "node:net";
import { freePort } from "./serverProcess";

/**
 * A load balancer in front of scaled-out server processes, as far as their clients can tell: a TCP balancer
 * on a free port of 127.0.0.1 that hands each connection to the first of `ports` that accepts it, so a
 * client reconnecting after its process stopped reaches one that is left.
 */
export async function failover(ports: number[]): Promise<{ url: string; server: Server }> {
  const server = createServer((client) => {
    // Whatever the client sends first waits in its socket's buffer until the upstream is connected.
    client.pause();
    const tryAt = (index: number) => {
      if (index >= ports.length) {
        client.destroy();
        return;
      }
      let connected = false;
      const upstream = connect(ports[index], "127.0.0.1");
      upstream.once("error", () => {
        if (!connected) tryAt(index + 1);
      });
      upstream.once("connect", () => {
        connected = true;
        upstream.on("error", () => client.destroy());
        client.on("error", () => upstream.destroy());
        upstream.on("close", () => client.destroy());
        client.on("close", () => upstream.destroy());
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
    };
    tryAt(0);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${port}`, server };
}
