import { rememberResults } from '../../memo/rememberResults';

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first character of a trimmed, non-blank name, upper-cased; remembered, as a chat draws the same few senders on row after row. */
const initialsOf = rememberResults(500, (trimmed: string): string => {
  const first = segmenter !== null ? segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment : Array.from(trimmed)[0];
  return (first ?? '').toUpperCase();
});

/** The first user-perceived character of the trimmed name, upper-cased; "" for a blank name. */
export function avatarInitials(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? '' : initialsOf(trimmed);
}
