/** Why a request changed nothing; sent to its sender only, in a REFUSED message. */
export type RefusalCode =
  | "BAD_REQUEST"
  | "NOT_IN_ROOM"
  | "ROOM_NOT_FULL"
  | "ALREADY_STARTED"
  | "NOT_STARTED"
  | "NOT_YOUR_TURN"
  | "WRONG_STATE"
  | "BAD_TRUMP"
  | "CARD_NOT_HELD"
  | "MUST_FOLLOW_SUIT"
  | "BAD_INDEX"
  | "ROUND_NOT_COMPLETE"
  | "RATE_LIMITED"
  /** PLAY_NOW in a private room from a member other than its creator. */
  | "NOT_HOST"
  /** The room named is gone (or never was). */
  | "NO_ROOM"
  /** A chat message over the channel's byte cap: refused, the socket stays. */
  | "TOO_LARGE";

/** The event name of a refusal; the app ignores it, a developer's console shows it. */
export const REFUSED = "REFUSED";

export interface Refusal {
  event: string;
  code: RefusalCode;
}
