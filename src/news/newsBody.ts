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

/** About this many characters of text go into the first piece of a body: what the first screen shows. */
const firstPieceText = 1500;
/** And into each later piece, drawn one at a time after it. */
const laterPieceText = 8000;

/**
 * Splits a normalised body into pieces at its top-level nodes, in order, so a
 * long article is cleaned and drawn a piece at a time: the first screen at
 * once, the rest in the tasks after it. The parse is inert (a parsed document
 * runs no script and loads nothing); every piece is still cleaned on its own
 * before it is drawn.
 */
export function splitNewsBody(html: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const pieces: string[] = [];
  let holder = doc.createElement('div');
  let text = 0;
  for (const node of [...doc.body.childNodes]) {
    holder.appendChild(node);
    text += node.textContent?.length ?? 0;
    if (text >= (pieces.length === 0 ? firstPieceText : laterPieceText)) {
      pieces.push(holder.innerHTML);
      holder = doc.createElement('div');
      text = 0;
    }
  }
  if (holder.hasChildNodes()) pieces.push(holder.innerHTML);
  return pieces;
}

/** One piece of a body, cleaned as `cleanNewsBody` cleans a whole one (it is normalised already). */
export function cleanNewsBodyPiece(piece: string): string {
  return sanitizeHtml(piece, { tags: bodyTags });
}
