// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

const textTags = { tags: ['p', 'b', 'a', 'ul', 'li'] };

describe('sanitizeHtml', () => {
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
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input, textTags)).toBe(expected);
  });

  it('keeps a named attribute, and an href only for web and mail links', () => {
    const allow = { tags: ['a'], attributes: ['href'] };
    expect(sanitizeHtml('<a href="https://x.example/a">a</a>', allow)).toBe('<a href="https://x.example/a">a</a>');
    expect(sanitizeHtml('<a href="javascript:x()">a</a>', allow)).toBe('<a>a</a>');
    expect(sanitizeHtml('<a href="data:text/html,x">a</a>', allow)).toBe('<a>a</a>');
  });
});
