const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The text cut to at most `max` code points, between characters: never inside
 * a surrogate pair, and never inside a user-perceived character (an emoji
 * with its modifiers, a letter with its combining marks), which is left out
 * whole when it would not fit.
 */
export function cutAtCharacter(text: string, max: number): string {
  // Each code point is one or two UTF-16 units, so a text this short fits.
  if (text.length <= max) return text;
  let points = 0;
  let end = 0;
  const pieces: Iterable<{ segment: string }> =
    graphemes !== null ? graphemes.segment(text) : Array.from(text, (segment) => ({ segment }));
  for (const { segment } of pieces) {
    const size = [...segment].length;
    if (points + size > max) break;
    points += size;
    end += segment.length;
  }
  return text.slice(0, end);
}
