import { LazyChannel } from "../platform/lazyChannel";
import type { KeyValueStore } from "../ports/store";
import { deviceToken } from "./deviceToken";
import { GameChannel } from "./gameChannel";

/**
 * The app's one event channel to the game server, made at start-up. It connects when a live route first uses
 * it; only then is the Socket.IO client fetched, and the device's token for the handshake read (or made, on a
 * first visit), so that after a reload or a dropped connection the room gives this device its seat back.
 */
export function openGameChannel(store: KeyValueStore, host: string): GameChannel {
  return new GameChannel(
    new LazyChannel(() =>
      import("../platform/channel").then((module) =>
        module.connectChannel(host, {
          token: deviceToken(store, (bytes) => {
            globalThis.crypto.getRandomValues(bytes);
          }),
        }),
      ),
    ),
  );
}
