import type { SharePort } from "../platform/share";

export const LINK_COPIED_TOAST = { text: "Link copied", color: "green" } as const;
export const SHARE_FAILED_TOAST = { text: "Share the room id instead", color: "red" } as const;

/**
 * The address that opens the private-room route of `roomId` on the app served at `base` (the game server,
 * which serves the app too). The id is encoded, so it stays one path segment whatever it holds.
 */
export function inviteLink(base: string, roomId: string): string {
  return `${base.replace(/\/+$/, "")}/game/${encodeURIComponent(roomId)}/0`;
}

export interface InviteDeps {
  share: SharePort;
  /** The app's toast (text and colour). */
  toast(text: string, color: string): void;
  /** Where the app is served: the links open there. */
  base: string;
}

/**
 * "Share" on a private room's share line: the system's share sheet with the room's link, or the link copied
 * to the clipboard, which a toast confirms. A cancelled sheet says nothing.
 */
export async function shareInvite(deps: InviteDeps, roomId: string): Promise<void> {
  const url = inviteLink(deps.base, roomId);
  const outcome = await deps.share.share({
    title: "Kavari Cards Game",
    text: `Join my Kavari table, room ${roomId}`,
    url,
  });
  if (outcome === "copied") deps.toast(LINK_COPIED_TOAST.text, LINK_COPIED_TOAST.color);
  if (outcome === "failed") deps.toast(SHARE_FAILED_TOAST.text, SHARE_FAILED_TOAST.color);
}
