// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { formatViewCount } from './formatViewCount';
import { inertBody } from '../core/testing/inertBody';
import { cleanHtmlBody } from '../core/text/cleanHtmlBody';
import { newsBodyRequest, normalizeNewsContent } from './newsBody';
import { newsCategoryShortLabel } from './newsCategoryShortLabel';

/** The article body as the page draws it, its pieces together. */
const cleanNewsBody = (content: string): string => cleanHtmlBody(newsBodyRequest(content)).join('');

// The edges of each unit. 999999 / 1000 rounds to "1000.0", which loses its ".0" and stays in K
// because the unit is picked before rounding; 3456789012 / 1e9 is 3.456…, so 3.5B.
describe('the view count', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [56000, '56K'],
    [999999, '1000K'],
    [2000000, '2M'],
    [3456789012, '3.5B'],
  ])('%i reads %s', (n, text) => {
    expect(formatViewCount(n)).toBe(text);
  });
});

// Only "2" has a title of its own; an unknown category and a missing one share the general title.
describe('the detail page title', () => {
  it.each([
    ['2', '体育'],
    ['1', '综合'],
    ['7', '综合'],
    [undefined, '综合'],
  ])('category %s reads %s', (category, label) => {
    expect(newsCategoryShortLabel(category)).toBe(label);
  });
});

// The first two tables test the string rewrites alone; the later tests send the body through the
// whole cleaning.
describe('an article body', () => {
  it.each([
    ['甲<br>乙'],
    ['甲<BR/>乙'],
    ['甲</br>乙'],
    ['甲<br />乙'],
    ['甲<//br>乙'],
    ['甲＜br＞乙'],
    ['甲＜/br/＞乙'],
    ['甲<Br  >乙'],
  ])('puts one blank for the line break in %s', (content) => {
    // Case, repeated slashes before "br", blanks or a slash after it and full-width brackets all
    // match one pattern, and each match leaves exactly one blank.
    expect(normalizeNewsContent(content)).toBe('甲 乙');
  });

  it.each([['<img src="a.png">图后'], ['<IMG SRC="A.PNG" ALT="x">图后'], ['<img>图后']])(
    'drops the picture tag %s',
    (content) => {
      // The match runs from "<img" to the next ">", attributes included, and is replaced by
      // nothing, so no blank is left before the text.
      expect(normalizeNewsContent(content)).toBe('图后');
    },
  );

  // Each pair is the name shown in the test title and the body to clean.
  const hostile: ReadonlyArray<readonly [string, string]> = [
    ['a script', '<p>好</p><script>window.__newsHit = 1</script>'],
    ['a picture with a handler', '<img src=x onerror="window.__newsHit = 2">文'],
    ['an svg with a handler', '<svg onload="window.__newsHit = 3"><circle r="4"/></svg>文'],
    ['a script link', '<a href="javascript:window.__newsHit = 4" target="_blank">链接</a>'],
    ['a frame', '<iframe src="https://a.example"></iframe>框'],
    ['a style', '<style>p{color:red}</style><p style="color:red" class="k">样</p>'],
    ['a form', '<form action="/steal"><input name="q"><button formaction="/x">提交</button></form>'],
    ['a handler on a kept element', '<p onclick="x()" id="p1" data-x="1">点</p><h2 onmouseover="x()">题</h2>'],
  ];

  it.each(hostile)('keeps no attribute, script, frame, style or form from %s', (_name, content) => {
    const html = cleanNewsBody(content);
    const root = inertBody(html);
    const elements = [...root.querySelectorAll('*')];
    // No attribute may remain on any element, not even on allowed ones such as a link or a
    // paragraph.
    expect(elements.flatMap((e) => [...e.attributes].map((a) => a.name))).toEqual([]);
    expect(elements.map((e) => e.tagName.toLowerCase()).filter((t) => !['p', 'a', 'h2', 'span', 'b'].includes(t))).toEqual([]);
    // Searches the string as well, because markup or script left behind as plain text would not
    // show up among the elements.
    expect(html).not.toMatch(/script|onerror|onload|javascript|iframe|style|form/i);
  });

  // Markup made of allowed tags without attributes has to come through character for character.
  it('keeps the text markup of an article, its lists and headings', () => {
    expect(cleanNewsBody('<h2>看点</h2><ul><li>一</li></ul><ol><li>二</li></ol><blockquote><em>引</em></blockquote>')).toBe(
      '<h2>看点</h2><ul><li>一</li></ul><ol><li>二</li></ol><blockquote><em>引</em></blockquote>',
    );
  });

  it('cuts a long body at its top-level nodes into pieces, the first one short, that together are the whole cleaned', () => {
    // Each paragraph holds about 19 characters of text, so the body has some 19,000: far beyond a
    // first piece of about 1500 and a second of about 3000.
    const paragraphs = Array.from({ length: 1000 }, (_, i) => `<p>第${i}段<b>加粗</b>文字内容较长一些以便分段</p>`);
    const content = `${paragraphs.join('<br>')}<script>window.__newsHit = 1</script><p>全文完</p>`;
    const pieces = cleanHtmlBody(newsBodyRequest(content));
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces[0]!.length).toBeLessThan(pieces[1]!.length);
    // The line break between two paragraphs becomes a blank that may open a piece, hence the trim
    // at the start; no piece may end on that blank or inside a paragraph.
    expect(pieces.every((piece) => piece.trimStart().startsWith('<p>') && piece.endsWith('</p>'))).toBe(true);
    // Joined by blanks where the line breaks were. The script vanishes with its text and leaves no
    // blank, as no line break stood beside it.
    expect(pieces.join('')).toBe(`${paragraphs.join(' ')}<p>全文完</p>`);
  });
});
