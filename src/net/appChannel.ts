import { connectChannel } from "../platform/channel";
import type { KeyValueStore } from "../ports/store";
import { deviceToken } from "./deviceToken";
import { GameChannel } from "./gameChannel";

/**
 * The app's one event channel to the game server, opened at start-up with this device's token in the
 * handshake, so that after a reload or a dropped connection the room gives this device its seat back.
 */
export function openGameChannel(store: KeyValueStore, host: string): GameChannel {
  const token = deviceToken(store, (bytes) => {
    globalThis.crypto.getRandomValues(bytes);
  });
  return new GameChannel(connectChannel(host, { token }));
}
