import * as z from "zod/mini";

/** A picture address that is safe to put into a style or an attribute: http(s), no quotes or brackets. */
export const pictureAddressSchema = z
  .string()
  .check(z.maxLength(1000), z.regex(/^https?:\/\/[^\s"'()<>\\]+$/));

/**
 * The app's session record as it travels on the channel; shown to the other players as plain text. The name
 * is taken as the login panel took it: spaces are characters there, so a name of spaces (or a blank one, which
 * the table shows as the avatar alone) plays like any other.
 */
export const sessionSchema = z.object({
  id: z.optional(z.nullable(z.union([z.string().check(z.maxLength(64)), z.number()]))),
  name: z.string().check(z.maxLength(100)),
  image: z.optional(z.nullable(z.union([z.int().check(z.gte(0), z.lte(15)), pictureAddressSchema]))),
  type: z.optional(z.nullable(z.enum(["local", "fb"]))),
});

export type SessionInput = z.infer<typeof sessionSchema>;

/** The four fields, always present, as the waiting room and the chat rows read them. */
export interface SessionRecord {
  id: string | number | null;
  name: string;
  image: number | string | null;
  /** "bot" for a seat the server's bot fills; its `image` is then an avatar index. */
  type: "local" | "fb" | "bot" | null;
}

export function sessionRecord(input: SessionInput): SessionRecord {
  return { id: input.id ?? null, name: input.name, image: input.image ?? null, type: input.type ?? null };
}
