/**
 * Markup parsed in a document of its own, never the page's: nothing in it runs or loads, so a test can
 * read what a cleaner's output is made of.
 */
export function inertBody(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}
