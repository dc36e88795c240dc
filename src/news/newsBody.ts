import type { HtmlBodyRequest, HtmlRewrite } from '../core/text/cleanHtmlBody';
import type { HtmlAllowList } from '../core/text/sanitizeHtml';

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

/** Text elements with no attribute at all: links are inert and nothing can run, style, frame or submit. */
export const newsBodyAllowList: HtmlAllowList = { tags: bodyTags };

/** Pictures inside articles are not shown, and every line break becomes one blank. */
const newsRewrites: readonly HtmlRewrite[] = [
  { pattern: pictureTag, by: '' },
  { pattern: lineBreakTag, by: ' ' },
];

export function normalizeNewsContent(content: string): string {
  return newsRewrites.reduce((html, { pattern, by }) => html.replace(pattern, by), content);
}

/** About this many characters of text go into the first piece of a body: what the first screen shows. */
const firstPieceText = 1500;
/** And into each later piece, drawn after it. */
const laterPieceText = 3000;

/**
 * What the article body becomes, normalised, then cut down to the text elements with no attribute at all (so
 * links are inert and nothing can run, style, frame or submit), in pieces at its top-level nodes: the first
 * screen's, then the rest.
 */
export function newsBodyRequest(content: string): HtmlBodyRequest {
  return {
    html: content,
    rewrites: newsRewrites,
    allow: newsBodyAllowList,
    pieceText: { first: firstPieceText, later: laterPieceText },
  };
}
