/** One run of a message text as shown: plain text, an @-mention, a link or the searched keyword. */
export type MentionLinkSpan =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'keyword'; readonly text: string }
  | { readonly kind: 'mention'; readonly text: string; readonly name: string; readonly userId: string | null }
  | { readonly kind: 'link'; readonly text: string };

export interface MentionLinkOptions {
  /** Display name → user id of the chat's members. */
  readonly mentions?: ReadonlyMap<string, string>;
  readonly highlightMentions?: boolean;
  readonly keyword?: string;
  readonly linkify?: boolean;
}

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * The member name the text continues with right after the "@" at `index`:
 * the longest that fits, the first of equal length winning, because display
 * names may hold spaces the mention token cannot see.
 */
export function matchMentionName(text: string, index: number, names: Iterable<string>): string | null {
  let best: string | null = null;
  for (const name of names) {
    if (name === '' || !text.startsWith(name, index + 1)) continue;
    if (best === null || name.length > best.length) best = name;
  }
  return best;
}

/** Splits a text into its spans; the keyword is matched literally and in any case. */
export function buildMentionLinkSpans(text: string, options: MentionLinkOptions = {}): MentionLinkSpan[] {
  const { mentions = new Map<string, string>(), highlightMentions = true, keyword = '', linkify = true } = options;
  const trimmedKeyword = keyword.trim();
  const source = `(@[^\\s@]+)|((?:https?:\\/\\/|www\\.)\\S+)${trimmedKeyword === '' ? '' : `|(${escapeForPattern(trimmedKeyword)})`}`;
  const pattern = new RegExp(source, 'gi');
  const spans: MentionLinkSpan[] = [];
  let p = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start < p) continue;
    if (start > p) spans.push({ kind: 'plain', text: text.slice(p, start) });
    const whole = match[0];
    if (match[3] !== undefined) {
      spans.push({ kind: 'keyword', text: whole });
      p = start + whole.length;
    } else if (match[1] !== undefined && highlightMentions) {
      const name = matchMentionName(text, start, mentions.keys()) ?? whole.slice(1);
      spans.push({ kind: 'mention', text: `@${name}`, name, userId: mentions.get(name) ?? null });
      p = start + 1 + name.length;
    } else if (match[2] === undefined || !linkify) {
      spans.push({ kind: 'plain', text: whole });
      p = start + whole.length;
    } else {
      spans.push({ kind: 'link', text: match[2] });
      p = start + whole.length;
    }
  }
  if (spans.length === 0) return [{ kind: 'plain', text }];
  if (p < text.length) spans.push({ kind: 'plain', text: text.slice(p) });
  return spans;
}
