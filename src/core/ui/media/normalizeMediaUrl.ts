const existingEscape = /%[0-9a-fA-F]{2}/g;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A media URL as the picture loader wants it: https, every character that is
 * not allowed in a URL percent-encoded, escapes already present left alone.
 */
export function normalizeMediaUrl(url: string): string {
  const secure = url.startsWith('http://') ? `https://${url.slice('http://'.length)}` : url;
  const text = secure.replace(loneSurrogate, '\uFFFD');
  let out = '';
  let last = 0;
  for (const match of text.matchAll(existingEscape)) {
    out += encodeURI(text.slice(last, match.index)) + match[0];
    last = match.index + match[0].length;
  }
  return out + encodeURI(text.slice(last));
}
