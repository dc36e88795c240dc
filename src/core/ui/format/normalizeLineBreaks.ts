const lineBreakTag = /[<＜][/]*br\s*\/?[>＞]/gi;
const patternCharacters = /[.*+?^${}()|[\]\\/]/g;

/**
 * Message text as the views show it: each mask word (literal, any letter case)
 * starred out character for character, then every br tag, in ASCII or
 * full-width brackets, turned into a line break.
 */
export function normalizeLineBreaks(text: string, options: { mask?: readonly string[] } = {}): string {
  let out = text;
  for (const word of options.mask ?? []) {
    if (word === '') continue;
    const pattern = new RegExp(word.replace(patternCharacters, '\\$&'), 'gi');
    out = out.replace(pattern, (match) => '*'.repeat(match.length));
  }
  return out.replace(lineBreakTag, '\n');
}
