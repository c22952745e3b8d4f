import { randomBytes, randomInt } from "node:crypto";
import type { RandomSource } from "../src/rules";

/** Deals and shuffles on the server draw from the system's strong source, so no player can predict a deal. */
// randomInt takes a range below 2^48, so the largest span it accepts is 2^48 - 1.
const SPAN = 2 ** 48 - 1;
export const cryptoRandom: RandomSource = () => randomInt(SPAN) / SPAN;

/** Room ids are typed on phones: no 0/O, 1/I/L look-alikes. */
const ROOM_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const ROOM_ID_LENGTH = 6;

/** A short room id; 31^6 (about 890 million) ids make guessing a live one hopeless at the API's rate limit. */
export function newRoomId(): string {
  let id = "";
  for (let i = 0; i < ROOM_ID_LENGTH; i++) id += ROOM_ALPHABET[randomInt(ROOM_ALPHABET.length)];
  return id;
}

/** Session tokens: 32 random bytes, shown to the client once and kept only as a hash. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}
