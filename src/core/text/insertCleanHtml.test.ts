// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { insertCleanHtml } from './insertCleanHtml';

/**
 * It names no attributes, so even an `href` on a permitted link must go.
 */
const newsAllow = { tags: ['p', 'b', 'a', 'ul', 'li'] };
const linkAllow = { tags: ['p', 'a', 'table', 'tbody', 'tr', 'td'], attributes: ['href'] };

function inserted(html: string, allow: typeof newsAllow | typeof linkAllow): string {
  const box = document.createElement('div');
  // Reading `innerHTML` back shows what really ended up in the page's element, as the browser
  // writes it out.
  insertCleanHtml(box, html, allow);
  return box.innerHTML;
}

describe('insertCleanHtml: the browser parser has the last word', () => {
  // Removed elements take their content with them, as the script and the div show. The svg row has
  // a link whose name is on the list but which is not an HTML element, so the name alone must not
  // save it.
  it.each([
    ['clean markup passes as it is', '<p>好<b>的</b></p><ul><li>一</li></ul>', '<p>好<b>的</b></p><ul><li>一</li></ul>'],
    ['an element off the list goes with its content', '<p>a</p><script>window.hit=1</script><div>x</div>', '<p>a</p>'],
    ['a handler or style goes', '<p onclick="x()" style="color:red" class="k">点</p>', '<p>点</p>'],
    ['svg is not html, even named like a kept tag', '<svg><a href="https://x.example">s</a></svg><p>t</p>', '<p>t</p>'],
    ['an href is not kept where none is allowed', '<a href="https://x.example">a</a>', '<a>a</a>'],
    ['the continuation marker only on a table', '<p data-continued="true">p</p>', '<p>p</p>'],
  ])('%s', (_name, html, expected) => {
    expect(inserted(html, newsAllow)).toBe(expected);
  });

  // The tab inside the script address matters: URL parsing drops tabs, so the link would still run
  // as a script, though a plain search for the scheme's name would miss it. The marker on the
  // continued table is kept without being listed, since the cutting of long tables puts it there.
  it.each([
    ['a web link stays', '<a href="https://x.example/a">a</a>', '<a href="https://x.example/a">a</a>'],
    ['a script link loses its address', '<a href="java\tscript:alert(1)">a</a>', '<a>a</a>'],
    ['an href on another element goes', '<p href="https://x.example">p</p>', '<p>p</p>'],
    [
      'a continued table keeps its marker',
      '<table data-continued="true"><tbody><tr><td>1</td></tr></tbody></table>',
      '<table data-continued="true"><tbody><tr><td>1</td></tr></tbody></table>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(inserted(html, linkAllow)).toBe(expected);
  });
});
