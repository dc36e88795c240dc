import { LinkifyIt } from 'linkify-it';

/** A piece of a notice: plain text, or a link with the address to open and the text shown for it. */
export type NoticeSpan =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'link'; readonly text: string; readonly href: string };

// Notices name sites as people write them, often without a scheme ("www.…", "example.com").
const linkify = new LinkifyIt({ fuzzyLink: true });
const followed = /^(https?:\/\/|mailto:)/i;

/**
 * Splits a notice into text and links: web and mail addresses are links,
 * shown without their scheme; anything else a detector finds (ftp, "//")
 * stays text, so only http, https and mailto are ever opened.
 */
export function noticeLinkSpans(notice: string): NoticeSpan[] {
  const spans: NoticeSpan[] = [];
  let at = 0;
  for (const match of linkify.match(notice) ?? []) {
    if (!followed.test(match.url)) continue;
    if (match.index > at) spans.push({ kind: 'text', text: notice.slice(at, match.index) });
    spans.push({ kind: 'link', text: match.text.replace(followed, ''), href: match.url });
    at = match.lastIndex;
  }
  if (at < notice.length) spans.push({ kind: 'text', text: notice.slice(at) });
  return spans;
}
