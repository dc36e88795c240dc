/*
 * Checks that a news id survives being wrapped into a moment's text and read back, and that
 * damaged tags give no payload. Wrapping, parsing and stripping are tested together because they
 * must agree on the marks and the alphabet between them.
 */
import { describe, expect, it } from 'vitest';
import { NewsSharePayload } from './NewsSharePayload';
import { parseMomentNewsTag, stripNewsShareTag, wrapNewsShareTag } from './newsShareTag';

/**
 * Builds a tag from raw JSON, so tests can hold bodies the wrapper never writes. Node's base64url
 * leaves out the "=" padding that the wrapper keeps.
 */
const tagOf = (json: string) => `#VQNEWS#${Buffer.from(json, 'utf8').toString('base64url')}#/VQNEWS#`;

describe('the news share tag', () => {
  it('writes base64url of {"newsId": …} with its trailing "=" kept', () => {
    // {"newsId":"7"} is 14 bytes: base64 ends in "==".
    expect(wrapNewsShareTag(new NewsSharePayload({ newsId: '7', title: 't' }), '')).toBe('#VQNEWS#eyJuZXdzSWQiOiI3In0=#/VQNEWS#');
  });

  it.each<[string, string, string]>([
    ['only blanks and line feeds', ' \n\t\n ', ''],
    ['blanks around a word', '  看看  ', '看看\n'],
  ])('puts the tag after a user text of %s', (_, userText, before) => {
    expect(wrapNewsShareTag(new NewsSharePayload({ newsId: '1' }), userText)).toBe(
      `${before}#VQNEWS#eyJuZXdzSWQiOiIxIn0=#/VQNEWS#`,
    );
  });

  it.each(['42', '新闻-一号 🗞', 'a/b+c?'])('brings the news id %j back unchanged', (newsId) => {
    const text = wrapNewsShareTag(new NewsSharePayload({ newsId }), '分享');
    // The ids cover multi-byte characters and an emoji, which must pass through UTF-8 bytes before
    // base64.
    expect(parseMomentNewsTag(text)?.newsId).toBe(newsId);
    expect(stripNewsShareTag(text)).toBe('分享');
  });

  it('reads the other payload keys too, and a tag without its "=" padding', () => {
    const body = Buffer.from('{"newsId":7,"title":"头条","cover":"c.png"}', 'utf8').toString('base64url').replace(/=+$/, '');
    expect(parseMomentNewsTag(`x #VQNEWS#${body}#/VQNEWS#`)).toEqual(
      new NewsSharePayload({ newsId: '7', title: '头条', cover: 'c.png' }),
    );
  });

  it('reads the first of two tags, and the stripper removes both', () => {
    const text = `a ${tagOf('{"newsId":"1"}')} b ${tagOf('{"newsId":"2"}')}`;
    expect(parseMomentNewsTag(text)?.newsId).toBe('1');
    // Only the ends are trimmed, so the blanks on both sides of the second tag's neighbour b
    // collapse to nothing at the end, while two stay between a and b.
    expect(stripNewsShareTag(text)).toBe('a  b');
  });

  it.each<[string, string]>([
    ['no tag', '只是文字'],
    ['an empty newsId', tagOf('{"newsId":""}')],
    ['no newsId', tagOf('{"title":"t"}')],
    ['a JSON list', tagOf('[1]')],
    ['text that is not JSON', tagOf('{newsId')],
    ['bytes that are not UTF-8', `#VQNEWS#${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}#/VQNEWS#`],
    ['a body of impossible length', '#VQNEWS#eyJuZ#/VQNEWS#'],
    ['"=" inside the body', '#VQNEWS#ey=JuZXdz#/VQNEWS#'],
    ['an opening mark in lower case', tagOf('{"newsId":"1"}').replace('#VQNEWS#', '#vqnews#')],
  ])('gives no payload for %s', (_, text) => {
    // The "=" row does match the tag pattern, so its rejection comes from decoding; the lower-case
    // mark fails to match at all.
    expect(parseMomentNewsTag(text)).toBeNull();
  });

  it('leaves a tag with characters outside the base64url alphabet in the text', () => {
    const text = 'hi #VQNEWS#eyJu+ZXdz#/VQNEWS#';
    expect(parseMomentNewsTag(text)).toBeNull();
    expect(stripNewsShareTag(text)).toBe(text);
  });
});
