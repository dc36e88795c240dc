// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { inertBody } from '../../src/core/testing/inertBody';
import { cleanHtmlBody, type HtmlBodyRequest } from '../../src/core/text/cleanHtmlBody';
import { insertCleanHtml } from '../../src/core/text/insertCleanHtml';
import { activityBodyRequest } from '../../src/events/activityBodyRequest';
import { newsBodyRequest } from '../../src/news/newsBody';

/**
 * Each body is paired with the function that turns its HTML into a cleaning request. The suites
 * below run once per row, so a new kind of body added here gets every case.
 */
const bodies: ReadonlyArray<readonly [string, (html: string) => HtmlBodyRequest]> = [
  ['an article', newsBodyRequest],
  ['an activity', activityBodyRequest],
];

/**
 * A label for the test name, then the markup. Most rows carry some harmless text, and the __hit
 * marks make left-over script source easy to find in the output.
 */
const hostile: ReadonlyArray<readonly [string, string]> = [
  ['a script', '<p>好</p><script>window.__hit = 1</script>'],
  ['a picture with a handler', '<img src=x onerror="window.__hit = 2">文'],
  ['a picture in capitals', '<IMG SRC=x ONERROR="window.__hit = 2">文'],
  ['an svg with a handler', '<svg onload="window.__hit = 3"><circle r="4"/></svg>文'],
  ['a script link', '<a href="javascript:window.__hit = 4" target="_blank">链接</a>'],
  ['a script link with blanks and capitals', '<a href=" JaVa\tScRiPt:window.__hit = 4">链接</a>'],
  ['a frame', '<iframe src="https://a.example" srcdoc="<script>window.__hit = 5</script>"></iframe>框'],
  ['a style element and attribute', '<style>p{color:red}</style><p style="color:red" class="k">样</p>'],
  [
    'a form',
    '<form action="/steal"><input name="q" onfocus="window.__hit = 6" autofocus><button formaction="/x">提交</button></form>',
  ],
  ['an object and an embed', '<object data="/x.swf"></object><embed src="/x.swf">物'],
  ['a handler on a kept element', '<p onclick="window.__hit = 7" id="p1" data-x="1">点</p><h2 onmouseover="x()">题</h2>'],
  ['a link target', '<a href="https://example.com/a" target="_top" rel="opener">外链</a>'],
  ['a table with a handler', '<table onmouseover="x()"><tr><td background="javascript:x()" onclick="x()">格</td></tr></table>'],
];

describe.each(bodies)('%s body', (_body, requestOf) => {
  it.each(hostile)('keeps nothing that runs, loads, styles, frames or submits from %s', (_name, html) => {
    // The cleaner returns a list of pieces; joined, they can be judged as one document.
    const clean = cleanHtmlBody(requestOf(html)).join('');
    const root = inertBody(clean);
    const elements = [...root.querySelectorAll('*')];
    // localName is lower case for HTML elements, so markup written in capitals is caught by the
    // same list.
    const names = elements.map((e) => e.localName);
    expect(
      names.filter((n) => ['script', 'img', 'svg', 'iframe', 'style', 'form', 'input', 'button', 'object', 'embed'].includes(n)),
    ).toEqual([]);
    const attributes = elements.flatMap((e) => [...e.attributes].map((a) => `${e.localName}[${a.name}]`));
    // href on a link is the one attribute let through. From the handler row, for instance,
    // onclick, id and data-x must all be gone.
    expect(attributes.filter((a) => a !== 'a[href]')).toEqual([]);
    // Holds for an empty list too, as in articles, where links lose their href. A relative address
    // or another scheme fails.
    expect([...root.querySelectorAll('a[href]')].every((a) => /^https?:/.test(a.getAttribute('href') ?? ''))).toBe(true);
    // Searches the text as well as the tags: script source left behind as plain words would pass
    // the element checks above.
    expect(clean).not.toMatch(/__hit|javascript|onerror|onload|onclick|<script|<iframe|<style|<form|style=|target=/i);
  });
});

describe.each(bodies)('%s body, parsed by the browser after the cleaner', (_body, requestOf) => {
  // Markup the cleaner's parser and the browser's read apart: each must still come out inert.
  const differentials: ReadonlyArray<readonly [string, string]> = [
    ['a comment that closes early', '<p><!--<p title="--><img src=x onerror=window.__hit=8>">x</p>'],
    ['a raw text element in a kept one', '<p><noscript><p title="</noscript><img src=x onerror=window.__hit=9>"></noscript></p>'],
    ['math holding html', '<math><mtext><table><mglyph><style><img src=x onerror=window.__hit=10>'],
    ['an unclosed attribute', '<p title="a>b<img src=x onerror=window.__hit=11>">t</p>'],
  ];
  // The earlier rows run again here, because this suite also covers the insertion into the page,
  // not just the cleaner's output.
  it.each([...hostile, ...differentials])('keeps only allowed elements and attributes from %s', (_name, html) => {
    const request = requestOf(html);
    const root = document.createElement('div');
    // Goes through the real insertion step piece by piece, with the same allow list the cleaner
    // was given.
    for (const piece of cleanHtmlBody(request)) insertCleanHtml(root, piece, request.allow);
    // Taken from the request, so each body is held to its own list of elements. An element missing
    // from that list fails even if it is harmless.
    const allowed = new Set(request.allow.tags);
    const elements = [...root.querySelectorAll('*')];
    expect(elements.filter((e) => !allowed.has(e.localName)).map((e) => e.localName)).toEqual([]);
    const attributes = elements.flatMap((e) => [...e.attributes].map((a) => `${e.localName}[${a.name}]`));
    // Besides href, a data-continued mark on tables is accepted in this suite.
    expect(attributes.filter((a) => a !== 'a[href]' && a !== 'table[data-continued]')).toEqual([]);
  });
});

describe('the two bodies', () => {
  it('keep an https link only in an activity, and a link is inert in an article', () => {
    const html = '<a href="https://example.com/a">链</a>';
    // The activity's link comes back character for character.
    expect(cleanHtmlBody(activityBodyRequest(html)).join('')).toBe(html);
    // The article keeps the element and its text but drops the href, so there is nothing to
    // follow.
    expect(cleanHtmlBody(newsBodyRequest(html)).join('')).toBe('<a>链</a>');
  });
});
