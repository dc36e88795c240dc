const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first user-perceived character of the trimmed name, upper-cased; "" for a blank name. */
export function avatarInitials(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '';
  const first = segmenter !== null ? segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment : Array.from(trimmed)[0];
  return (first ?? '').toUpperCase();
}
