import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { BUS_VERSION } from "./bus";
import { instanceIdSchema } from "./forwarding";

/**
 * How two processes of the group prove to each other, before a link carries any room message, that both were
 * given the same link secret and that each is the process it says it is. The secret never travels: each side
 * answers the other's fresh nonce with an HMAC that names both processes, the side's role and the bus's version,
 * so a proof can neither be replayed on another connection nor reflected back to its sender. A dialer that
 * finds the acceptor of another version (a deploy under way) makes no link: Redis tells the versions apart.
 *
 *   acceptor -> dialer:  `hello <bus version> <nonce>`
 *   dialer -> acceptor:  `auth <dialer> <acceptor> <nonce> <proof of the dialer>`
 *   acceptor -> dialer:  `ok <proof of the acceptor>`
 */

const NONCE = /^[0-9a-f]{32}$/;
const PROOF = /^[0-9a-f]{64}$/;

/** Nothing a handshake line holds is longer; a longer one is an outsider's, and ends the connection. */
export const HANDSHAKE_LINE_MAX = 400;

export const newNonce = (): string => randomBytes(16).toString("hex");

export function proof(
  secret: string,
  role: "dial" | "accept",
  from: string,
  to: string,
  nonce: string,
): string {
  return createHmac("sha256", secret)
    .update(`kavari-link\n${BUS_VERSION}\n${role}\n${from}\n${to}\n${nonce}`)
    .digest("hex");
}

/** Compares in constant time, so the time taken tells an outsider nothing of the expected proof. */
function sameProof(given: string, expected: string): boolean {
  if (!PROOF.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, "hex"), Buffer.from(expected, "hex"));
}

export const helloLine = (nonce: string): string => `hello ${BUS_VERSION} ${nonce}`;

/** The acceptor's nonce from its first line, if that line is one of this bus's version. */
export function readHello(line: string): { nonce: string } | { otherVersion: true } | undefined {
  const [word, version, nonce, ...rest] = line.split(" ");
  if (word !== "hello" || rest.length > 0 || nonce === undefined || !NONCE.test(nonce)) return undefined;
  return version === BUS_VERSION ? { nonce } : { otherVersion: true };
}

export function authLine(
  secret: string,
  self: string,
  peer: string,
  peerNonce: string,
  ownNonce: string,
): string {
  return `auth ${self} ${peer} ${ownNonce} ${proof(secret, "dial", self, peer, peerNonce)}`;
}

/**
 * The acceptor's check of the dialer's line: the dialer's name and nonce if the dialer proved the secret for
 * this acceptor (`self`) and this connection's nonce.
 */
export function readAuth(
  line: string,
  secret: string,
  self: string,
  ownNonce: string,
): { peer: string; peerNonce: string } | undefined {
  const [word, peer, to, peerNonce, given, ...rest] = line.split(" ");
  if (word !== "auth" || rest.length > 0 || to !== self || peerNonce === undefined || !NONCE.test(peerNonce))
    return undefined;
  if (peer === undefined || peer === self || !instanceIdSchema.safeParse(peer).success) return undefined;
  if (given === undefined || !sameProof(given, proof(secret, "dial", peer, self, ownNonce))) return undefined;
  return { peer, peerNonce };
}

export const okLine = (secret: string, self: string, peer: string, peerNonce: string): string =>
  `ok ${proof(secret, "accept", self, peer, peerNonce)}`;

/** The dialer's check of the acceptor's answer: it is the process named `peer` and holds the secret. */
export function readOk(line: string, secret: string, self: string, peer: string, ownNonce: string): boolean {
  const [word, given, ...rest] = line.split(" ");
  return (
    word === "ok" &&
    rest.length === 0 &&
    given !== undefined &&
    sameProof(given, proof(secret, "accept", peer, self, ownNonce))
  );
}
