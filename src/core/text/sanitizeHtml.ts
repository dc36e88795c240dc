import sanitize from 'sanitize-html';

export interface HtmlAllowList {
  /** Element names kept; every other element goes, with its content when it can run or style. */
  readonly tags: readonly string[];
  /** Attribute names kept on the allowed elements (none by default). */
  readonly attributes?: readonly string[];
}

/** Elements dropped with everything inside them: their content is code, style, a form control or another document. */
const droppedWithContent = [
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'noframes',
  'noembed',
  'object',
  'embed',
  'svg',
  'math',
  'title',
  'head',
  'textarea',
  'select',
  'option',
  'xmp',
  'plaintext',
  'audio',
  'video',
];

/** Elements that may never be kept, whatever an allow-list says. */
const neverKept = new Set([...droppedWithContent, 'form', 'input', 'button', 'link', 'meta', 'base', 'img']);

/** Web and mail links only; the same test the link tap makes again. */
const webOrMailLink = /^(?:https?:|mailto:)/i;

/** Attributes that carry an address, for which only a web or mail link is kept. */
const addressAttributes = ['href', 'src', 'cite', 'action', 'formaction', 'xlink:href'];

/**
 * Cleans outside HTML down to an allow-list before it is rendered. No script, event handler,
 * style, frame or form survives; `href` is kept only where the allow-list names it, then only on
 * links and only for http(s) and mail links. It needs no DOM, so it runs in a worker as well as in place.
 */
export function sanitizeHtml(html: string, allow: HtmlAllowList): string {
  const attributes = (allow.attributes ?? []).filter((a) => !/^on/i.test(a) && a.toLowerCase() !== 'style');
  return sanitize(html, {
    allowedTags: allow.tags.filter((tag) => !neverKept.has(tag)),
    allowedAttributes: attributes.length > 0 ? { '*': attributes } : {},
    allowedSchemes: ['http', 'https', 'mailto'],
    allowedSchemesByTag: {},
    allowedSchemesAppliedToAttributes: addressAttributes,
    // A relative or scheme-less address would resolve against the app itself.
    allowProtocolRelative: false,
    transformTags: {
      '*': (tagName, attribs) => {
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(attribs)) {
          if (!addressAttributes.includes(name)) kept[name] = value;
          // An address is kept on a link alone; blanks and control characters are what a browser skips before a scheme.
          else if (tagName === 'a' && webOrMailLink.test(value.replace(/[\u0000-\u0020]/g, ''))) kept[name] = value;
        }
        return { tagName, attribs: kept };
      },
    },
    allowedClasses: {},
    allowedStyles: {},
    parseStyleAttributes: false,
    disallowedTagsMode: 'discard',
    nonTextTags: droppedWithContent,
    allowVulnerableTags: false,
  });
}
