const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Initials of the names drawn lately: a chat draws the same few senders on row after row. */
const initialsOfNames = new Map<string, string>();
const initialsKept = 500;

/** The first user-perceived character of the trimmed name, upper-cased; "" for a blank name. */
export function avatarInitials(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '';
  const known = initialsOfNames.get(trimmed);
  if (known !== undefined) return known;
  const first = segmenter !== null ? segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment : Array.from(trimmed)[0];
  const initials = (first ?? '').toUpperCase();
  if (initialsOfNames.size >= initialsKept) initialsOfNames.clear();
  initialsOfNames.set(trimmed, initials);
  return initials;
}
