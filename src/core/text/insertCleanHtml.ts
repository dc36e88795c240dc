import type { HtmlAllowList } from './sanitizeHtml';

/** The marker the piece cutter puts on a table that goes on from the one before it. */
const continuedMarker = 'data-continued';
const webOrMailLink = /^(?:https?:|mailto:)/i;

/**
 * Appends cleaned markup to `target` through the browser's own parser, as a last check: the markup is parsed
 * into an inert document (nothing in it runs or loads there), every element off the allow-list is dropped
 * with its content, and every attribute it does not name goes (`href` only with a web or mail address), so
 * what the cleaner's parser and the browser's read apart can never reach the page.
 */
export function insertCleanHtml(target: Element, html: string, allow: HtmlAllowList): void {
  // A parsed document of its own has no window: nothing in it runs or loads, and it parses as fast as in place.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const tags = new Set(allow.tags.map((tag) => tag.toLowerCase()));
  const attributes = new Set((allow.attributes ?? []).map((name) => name.toLowerCase()));
  for (const element of [...body.querySelectorAll('*')]) {
    const name = element.localName;
    if (!tags.has(name) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      element.remove();
      continue;
    }
    if (!element.hasAttributes()) continue;
    for (const attribute of [...element.attributes]) {
      const kept =
        attribute.name === continuedMarker
          ? name === 'table'
          : attributes.has(attribute.name) &&
            (attribute.name !== 'href' || (name === 'a' && webOrMailLink.test(attribute.value.replace(/[\u0000-\u0020]/g, ''))));
      if (!kept) element.removeAttribute(attribute.name);
    }
  }
  target.append(...body.childNodes);
}
