/**
 * Lengths that the app's fields and the game server must agree on; both import them from here, so a room id
 * the field lets through is one the server can name, and a chat text the app sends is never cut again.
 */

/** The longest room id: the home screen's field takes no more, and the server names no room by a longer one. */
export const ROOM_ID_MAX_LENGTH = 32;

/** The longest chat text in characters (code points), the server's default for its CHAT_MAX_LENGTH. */
export const CHAT_MAX_LENGTH = 300;

/**
 * The first `max` characters of `text`, counted in code points, so the cut never splits a surrogate pair
 * (an emoji) in two. A text no longer than that comes back as it is.
 */
export function cutText(text: string, max: number): string {
  // Each code point takes one or two UTF-16 units: a text of at most `max` units is short enough already.
  if (text.length <= max) return text;
  let units = 0;
  let count = 0;
  for (const char of text) {
    if (count === max) return text.slice(0, units);
    units += char.length;
    count += 1;
  }
  return text;
}
