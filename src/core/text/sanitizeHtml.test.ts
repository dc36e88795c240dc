/*
 * Runs sanitizeHtml on short markup strings and compares the whole returned string, so escaping
 * such as `&` to `&amp;` is checked along with what gets dropped. The first table allows text tags
 * and no attributes; the second allows `href` and varies the address and the element that carries
 * it.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

/**
 * With no `attributes` named here, `href` goes from a kept link whatever its address.
 */
const textTags = { tags: ['p', 'b', 'a', 'ul', 'li'] };

// No DOM here: the cleaning runs where a worker runs.
describe('sanitizeHtml', () => {
  // Two outcomes sit side by side: script, style, svg, iframe and noscript take their content with
  // them, while form and div lose only their tags, so `<form action="/x"><b>表</b></form>` leaves
  // `<b>表</b>`.
  it.each([
    ['<p>好<script>window.hit=1</script></p>', '<p>好</p>'],
    ['<p onclick="x()">点</p>', '<p>点</p>'],
    ['<img src=x onerror="x()">图', '图'],
    ['<svg onload="x()"><circle/></svg>文', '文'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<iframe src="https://a.example"></iframe>框', '框'],
    ['<style>p{color:red}</style><p>样</p>', '<p>样</p>'],
    ['<form action="/x"><b>表</b></form>', '<b>表</b>'],
    ['<p style="color:red" class="k">属性</p>', '<p>属性</p>'],
    ['<div><ul><li>一</li></ul></div>', '<ul><li>一</li></ul>'],
    ['<noscript><p>藏</p></noscript>显', '显'],
    ['<p>甲 &amp; 乙 &lt;b&gt;</p>', '<p>甲 &amp; 乙 &lt;b&gt;</p>'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input, textTags)).toBe(expected);
  });

  // Blanks and control characters are stripped before the scheme test, so ` java\tscript:x()` is
  // judged as `javascript:x()` and fails. The two addresses without a scheme fail the same
  // pattern, and the `p` row fails on its element although its address is fine.
  it.each([
    ['<a href="https://x.example/a?b=1&c=2">a</a>', '<a href="https://x.example/a?b=1&amp;c=2">a</a>'],
    ['<a href="mailto:cup@example.com">a</a>', '<a href="mailto:cup@example.com">a</a>'],
    ['<a href="javascript:x()">a</a>', '<a>a</a>'],
    ['<a href=" java\tscript:x()">a</a>', '<a>a</a>'],
    ['<a href="data:text/html,x">a</a>', '<a>a</a>'],
    ['<a href="/inside/the/app">a</a>', '<a>a</a>'],
    ['<a href="//other.example">a</a>', '<a>a</a>'],
    ['<p href="https://x.example/a">p</p>', '<p>p</p>'],
  ])('keeps a named href only on a link and only for web and mail addresses: %s', (input, expected) => {
    expect(sanitizeHtml(input, { tags: ['a', 'p'], attributes: ['href'] })).toBe(expected);
  });
});
