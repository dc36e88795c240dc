// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { inertBody } from '../testing/inertBody';
import { cleanHtmlBody, type HtmlBodyRequest } from './cleanHtmlBody';

/**
 * `href` is the one attribute let through, so the handlers and borders in the samples below must
 * disappear.
 */
const tableTags = { tags: ['p', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'a', 'ul', 'li'], attributes: ['href'] };

/**
 * The limits are small, 20 and then 60 characters of text, so that short samples are already cut.
 * `more` is spread last and wins over these defaults. Without `rowsPerTable` no table is divided.
 */
function request(html: string, more: Partial<HtmlBodyRequest> = {}): HtmlBodyRequest {
  return { html, rewrites: [], allow: tableTags, pieceText: { first: 20, later: 60 }, ...more };
}

/** The pieces as the page holds them, each drawn into a box of its own. */
function drawn(pieces: readonly string[]): HTMLDivElement {
  // Each piece is parsed by itself, so one that was not balanced would be repaired by the parser
  // and show up as a wrong count or a wrong nesting.
  const root = document.createElement('div');
  for (const piece of pieces) {
    root.append(...inertBody(piece).childNodes);
  }
  return root;
}

describe('a cleaned body in pieces', () => {
  it('cuts at top-level nodes into balanced pieces that together are one cleaning of the whole', () => {
    const paragraphs = Array.from({ length: 40 }, (_, i) => `<p onclick="x()">第${i}段<b>加粗</b>文字</p><script>x()</script>`);
    const pieces = cleanHtmlBody(request(`${paragraphs.join('')}<ul><li>完</li></ul>`));
    // Limits this high are never reached, so the same body comes out as a single piece to compare
    // the cut one with.
    const whole = cleanHtmlBody(request(`${paragraphs.join('')}<ul><li>完</li></ul>`, { pieceText: { first: 1e9, later: 1e9 } }));
    expect(pieces.length).toBeGreaterThan(5);
    expect(whole).toHaveLength(1);
    // Joined again, the pieces must give exactly the uncut markup: nothing lost, repeated or added
    // at a cut.
    expect(pieces.join('')).toBe(whole[0]);
    // The first piece ends at the lower limit of 20, the second only at 60, so what the first
    // screen needs comes early.
    expect(pieces[0]!.length).toBeLessThan(pieces[1]!.length);
    // Each piece holds whole paragraphs: none is cut open and closed again by the parser.
    expect(pieces.map((piece) => drawn([piece]).querySelectorAll('p').length).reduce((a, b) => a + b)).toBe(40);
    expect(cleanHtmlBody(request('<p>短</p>'))).toEqual(['<p>短</p>']);
    // A body with nothing left after cleaning gives no pieces at all, not one empty piece.
    expect(cleanHtmlBody(request(''))).toEqual([]);
    expect(cleanHtmlBody(request('<script>x()</script>'))).toEqual([]);
  });

  it('applies the rewrites to the raw body before it is cleaned', () => {
    // The patterns carry `g` and `i`, so every match is replaced and the upper-case tags in the
    // sample are found as well. Neither tag is on the allow-list, so the blank in the result can
    // only come from the rewrite.
    const rewrites = [
      { pattern: /<img[^>]*>/gi, by: '' },
      { pattern: /<br>/gi, by: ' ' },
    ];
    expect(cleanHtmlBody(request('<p>甲<BR>乙<IMG SRC="x"></p>', { rewrites })).join('')).toBe('<p>甲 乙</p>');
  });

  it('goes on with a long table in tables of a hundred rows, keeping every row in order', () => {
    const rows = Array.from(
      { length: 250 },
      (_, i) => `<tr onclick="x()"><td>${i}</td><td><a href="https://example.com/${i}">详情</a></td></tr>`,
    );
    const html = `<p>赛程</p><table border="1"><thead><tr><th>场次</th></tr></thead><tbody>${rows.join('')}</tbody></table><p>完</p>`;
    const root = drawn(cleanHtmlBody(request(html, { rowsPerTable: 100 })));
    const tables = [...root.querySelectorAll('table')];
    // Row 101 finds the count at 100: the cutter closes the table, opens one marked as continued
    // and counts from 0 again, so 250 rows make tables of 100, 100 and 50. The first table carries
    // no marker.
    expect(tables.map((t) => t.getAttribute('data-continued'))).toEqual([null, 'true', 'true']);
    expect(tables.map((t) => t.tBodies[0]?.rows.length)).toEqual([100, 100, 50]);
    // The head stays with the first table and is not repeated in the continued ones.
    expect(root.querySelectorAll('thead')).toHaveLength(1);
    expect([...root.querySelectorAll('tbody td:first-child')].map((td) => Number(td.textContent))).toEqual(rows.map((_, i) => i));
    expect(root.querySelectorAll('a[href^="https:"]')).toHaveLength(250);
    // The continuation marker survives although it is not on the allow-list, because the cutter
    // adds it after the cleaning.
    expect(root.querySelectorAll('[onclick], [border]')).toHaveLength(0);
    expect(root.lastElementChild?.outerHTML).toBe('<p>完</p>');
  });

  it('goes on with a table of rows outside a tbody the same way, and leaves a table inside a cell whole', () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => `<tr><td>${i}</td></tr>`).join('');
    const outer = drawn(cleanHtmlBody(request(`<table>${rows(5)}</table>`, { rowsPerTable: 2 })));
    // `t.rows` counts the rows in whichever section the parser puts them, so the check holds for
    // markup written without a tbody.
    expect([...outer.querySelectorAll('table')].map((t) => t.rows.length)).toEqual([2, 2, 1]);
    const nested = drawn(
      cleanHtmlBody(request(`<table><tr><td><table>${rows(5)}</table></td></tr></table>`, { rowsPerTable: 2 })),
    );
    // Rows of the inner table lie deeper than a top-level table's own, so the limit of 2 does not
    // count them and all five stay nested.
    expect(nested.querySelectorAll('table table tr')).toHaveLength(5);
  });
});
