import { sanitizeHtml } from '../core/text/sanitizeHtml';

const pictureTag = /<img[^>]*>/gi;
/** A line break in ASCII or full-width brackets, with any "/" before "br" and an optional one before the close. */
const lineBreakTag = /[<＜][/]*br\s*\/?[>＞]/gi;

const bodyTags = [
  'p',
  'span',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'a',
] as const;

/** Pictures inside articles are not shown, and every line break becomes one blank. */
export function normalizeNewsContent(content: string): string {
  return content.replace(pictureTag, '').replace(lineBreakTag, ' ');
}

/**
 * The article body as it may be rendered: normalised, then cut down to the
 * text elements with no attribute at all, so links are inert and nothing
 * can run, style, frame or submit.
 */
export function cleanNewsBody(content: string): string {
  return sanitizeHtml(normalizeNewsContent(content), { tags: bodyTags });
}
