import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import type { HtmlAllowList } from './sanitizeHtml';

/** The marker the piece cutter puts on a table that goes on from the one before it. */
const continuedMarker = 'data-continued';
const webOrMailLink = /^(?:https?:|mailto:)/i;

let purifier: Purifier | null = null;

/** One DOMPurify of this window for the bodies, with the two rules an allow-list cannot say per element. */
function bodyPurifier(): Purifier {
  if (purifier !== null) return purifier;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (element, data) => {
    // Data attributes pass DOMPurify by default: only the table marker stays.
    if (data.attrName.startsWith('data-')) data.keepAttr = data.attrName === continuedMarker && element.localName === 'table';
    else if (data.attrName === 'href') data.keepAttr = element.localName === 'a';
  });
  purifier = made;
  return made;
}

/**
 * Appends cleaned markup to `target` through DOMPurify, the one way outside HTML reaches the page: the
 * markup was already cleaned to the allow-list off the page's thread, and here the browser's own parser
 * reads it again, so that nothing two parsers read apart gets through. Every element off the allow-list
 * goes with its content, and every attribute it does not name (`href` only on a link, with a web or mail
 * address).
 */
export function insertCleanHtml(target: Element, html: string, allow: HtmlAllowList): void {
  const allowed = allow.attributes ?? [];
  const clean = bodyPurifier().sanitize(html, {
    // Text is kept by name: dropping unlisted elements with their content would drop it too.
    ALLOWED_TAGS: [...allow.tags, '#text'],
    ALLOWED_ATTR: [...allowed],
    ALLOWED_URI_REGEXP: webOrMailLink,
    KEEP_CONTENT: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (clean !== null) target.append(clean);
}
