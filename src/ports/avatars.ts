/** The strip of the 16 avatars, 45 px a cell. */
export const AVATAR_STRIP = "/assets/img/avatars.png";
export const AVATAR_COUNT = 16;
export const AVATAR_CELL = 45;
/** The picker draws the cells larger than the badges do. */
export const PICKER_CELL = 64;

export function isAvatarIndex(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < AVATAR_COUNT;
}

/** A round profile picture: a picture address and where inside it the visible part sits. */
export interface ProfilePicture {
  src: string;
  /** CSS background position. */
  position: string;
  /** CSS background size; set for an avatar cell drawn at a size other than the strip's own. */
  size?: string;
}

/** Avatar `index` as a cell of the strip, drawn `cell` px wide. */
export function avatarCell(index: number, cell = AVATAR_CELL): ProfilePicture {
  const picture: ProfilePicture = { src: AVATAR_STRIP, position: `${-cell * index}px 0px` };
  if (cell !== AVATAR_CELL) picture.size = `${cell * AVATAR_COUNT}px ${cell}px`;
  return picture;
}

/** The picture of a user record: the avatar cell for a local user, else the picture address, centred. */
export function profilePicture(record: { type?: string | null; image?: unknown }): ProfilePicture {
  if (record.type === "local") return avatarCell(isAvatarIndex(record.image) ? record.image : 0);
  return { src: typeof record.image === "string" ? record.image : "", position: "50% 50%" };
}
