import type { HtmlAllowList } from '../core/text/sanitizeHtml';
import { sanitizeHtmlInSlices } from '../core/text/sanitizeHtmlInSlices';

/** What an activity body may keep: text, lists, quotes, rules, links and tables; of attributes a vetted `href` alone. */
const activityBodyAllowList: HtmlAllowList = {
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
 * The operator's HTML body cleaned into `root`, a slice per step: pictures go
 * (the page shows the item's own picture above), then everything outside the
 * allow-list, so nothing of it runs, loads or styles the page.
 */
export function cleanActivityBody(root: Element, html: string): Generator<void, void, void> {
  return sanitizeHtmlInSlices(root, html.replace(/<img[^>]*>/gi, ''), activityBodyAllowList);
}
