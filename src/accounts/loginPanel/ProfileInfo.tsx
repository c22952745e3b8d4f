import { profilePicture } from "../../ports/avatars";
import "./profileInfo.css";

export interface ProfileRecord {
  type?: string | null;
  name?: string | null;
  image?: unknown;
}

/** A round picture drawn from a picture record; named, so it can be told apart by its role. */
export function ProfilePictureView({ record, size = 45 }: { record: ProfileRecord; size?: number }) {
  const picture = profilePicture(record);
  const label =
    record.type === "local" ? `Avatar ${String(record.image)}` : `Picture of ${record.name ?? ""}`;
  return (
    <div
      class="kv-profile-picture"
      role="img"
      aria-label={label}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        backgroundImage: picture.src ? `url(${JSON.stringify(picture.src)})` : "none",
        backgroundPosition: picture.position,
        backgroundSize: picture.size ?? (record.type === "local" ? undefined : "cover"),
      }}
    />
  );
}

/** `profileInfo`: a user's round picture with the name below it. */
export function ProfileInfo({ record }: { record: ProfileRecord }) {
  return (
    <div class="kv-profile-info">
      <ProfilePictureView record={record} />
      <span class="kv-profile-info__name">{record.name}</span>
    </div>
  );
}
