/**
 * The lengths the game server holds live games to. The app keeps to them before it sends, so a long text is
 * cut instead of refused, and the room id field cannot take an id the server would never have made.
 */

/** The longest room id the server makes or accepts. */
export const ROOM_ID_MAX_LENGTH = 32;

/** The longest chat text the server relays, in characters (code points). */
export const CHAT_MAX_LENGTH = 300;

/**
 * The first `max` characters of `text`, counted in code points, so an emoji (two UTF-16 units) is kept or
 * dropped whole and never split into half a surrogate pair.
 */
export function cutToCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let units = 0;
  let count = 0;
  for (const character of text) {
    if (count === max) break;
    units += character.length;
    count += 1;
  }
  return text.slice(0, units);
}
