import { readStored, STORED, writeStored } from "../platform/appStore";
import type { KeyValueStore } from "../ports/store";

/** Storage key of the device token. */
export const DEVICE_TOKEN_KEY = STORED.deviceToken.key;

const TOKEN_BYTES = 24;

function base64url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * The device's own random token, made once and kept: the server knows a returning player by it. It is a
 * secret of this device (whoever holds it takes the seat), so it comes from the system's strong source.
 */
export function deviceToken(
  store: KeyValueStore,
  fillRandom: (bytes: Uint8Array) => void = (bytes) => void globalThis.crypto.getRandomValues(bytes),
): string {
  const kept = readStored(store, STORED.deviceToken);
  if (kept !== undefined) return kept;
  const bytes = new Uint8Array(TOKEN_BYTES);
  fillRandom(bytes);
  const token = base64url(bytes);
  writeStored(store, STORED.deviceToken, token);
  return token;
}
