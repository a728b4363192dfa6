/**
 * Texts measured and cut by characters (code points), as users count them: a cut never splits a
 * surrogate pair, which would store half a character.
 */

export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count++;
  return count;
}

/** The first `max` characters of `text`. */
export function firstCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count === max) break;
    end += character.length;
    count++;
  }
  return text.slice(0, end);
}
