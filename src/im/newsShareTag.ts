import { base64UrlToBytes, bytesToBase64Url } from './base64';
import { NewsSharePayload } from './NewsSharePayload';
import { jsonObjectOfText } from './payloadValues';
import { utf8Bytes, utf8TextStrict } from './utf8';

// A moment that shares a news article ends with "#VQNEWS#" + base64url of
// {"newsId": …} + "#/VQNEWS#"; readers show a news card in its place.

const tagPattern = /#VQNEWS#([A-Za-z0-9_=-]+)#\/VQNEWS#/;
const allTagsPattern = /#VQNEWS#([A-Za-z0-9_=-]+)#\/VQNEWS#/g;

/** The moment text: the user's text trimmed, a line feed and the tag; the tag alone for an empty text. */
export function wrapNewsShareTag(payload: NewsSharePayload, userText: string): string {
  const body = bytesToBase64Url(utf8Bytes(JSON.stringify({ newsId: payload.newsId })));
  const tag = `#VQNEWS#${body}#/VQNEWS#`;
  const text = userText.trim();
  return text !== '' ? `${text}\n${tag}` : tag;
}

/** The payload of the first tag; none for no tag or a damaged one (bad base64 or UTF-8, not an object, no newsId). */
export function parseMomentNewsTag(momentText: string): NewsSharePayload | null {
  const body = tagPattern.exec(momentText)?.[1];
  if (body === undefined) return null;
  let json: string;
  try {
    json = utf8TextStrict(base64UrlToBytes(body));
  } catch {
    // A tag body that is not base64url UTF-8 is no news share.
    return null;
  }
  const map = jsonObjectOfText(json);
  if (map === null) return null;
  const payload = NewsSharePayload.fromJson(map);
  return payload.newsId !== '' ? payload : null;
}

export function stripNewsShareTag(momentText: string): string {
  return momentText.replace(allTagsPattern, '').trim();
}
