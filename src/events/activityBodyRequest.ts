import type { HtmlBodyRequest } from '../core/text/cleanHtmlBody';
import type { HtmlAllowList } from '../core/text/sanitizeHtml';

/** What an activity body may keep: text, lists, quotes, rules, links and tables; of attributes a vetted `href` alone. */
export const activityBodyAllowList: HtmlAllowList = {
  tags: [
    'p',
    'span',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'blockquote',
    'hr',
    'a',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
  ],
  attributes: ['href'],
};

/**
 * The operator's HTML body as it is cleaned: pictures go (the page shows the item's own picture above), then
 * everything outside the allow-list, so nothing of it runs, loads or styles the page. It comes in pieces, the
 * first screen's first, and a long table goes on in tables of about a hundred rows, each skipped while off screen.
 */
export function activityBodyRequest(html: string): HtmlBodyRequest {
  return {
    html,
    rewrites: [{ pattern: /<img[^>]*>/gi, by: '' }],
    allow: activityBodyAllowList,
    pieceText: { first: 1500, later: 3000 },
    rowsPerTable: 100,
  };
}
