import DOMPurify from 'dompurify';

export interface HtmlAllowList {
  /** Element names kept; every other element goes, with its content when it can run or style. */
  readonly tags: readonly string[];
  /** Attribute names kept on the allowed elements (none by default). */
  readonly attributes?: readonly string[];
}

/**
 * Cleans outside HTML down to an allow-list before it is rendered. No script, event handler,
 * style, frame or form survives; `href` is kept only where the allow-list names it and then only
 * for http(s) and mail links.
 */
export function sanitizeHtml(html: string, allow: HtmlAllowList): string {
  return DOMPurify.sanitize(html, purifyOptions(allow));
}

/** DOMPurify's options for an allow-list; every cleaning of outside HTML uses these. */
export function purifyOptions(allow: HtmlAllowList) {
  return {
    ALLOWED_TAGS: [...allow.tags],
    ALLOWED_ATTR: [...(allow.attributes ?? [])],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'template', 'noscript'],
  };
}
