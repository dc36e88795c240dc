// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostileBody, richBody } from '../../server/fixture/groupEventSeed';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { cleanHtmlBody } from '../core/text/cleanHtmlBody';
import { insertCleanHtml } from '../core/text/insertCleanHtml';
import { ActivityBody } from './ActivityBody';
import { activityBodyAllowList, activityBodyRequest } from './activityBodyRequest';

/** The body as the page shows it once every piece is in: each cleaned piece through the page's own DOMPurify gate. */
function cleaned(html: string): string {
  const root = document.createElement('div');
  // Pieces go one after another into a single detached element, so the returned markup reads as
  // the whole body. Neither React nor the off-thread cleaner takes part, which lets these cases
  // fail for the cleaning rules alone.
  for (const piece of cleanHtmlBody(activityBodyRequest(html))) insertCleanHtml(root, piece, activityBodyAllowList);
  return root.innerHTML;
}

// Both cleanups guard the next test: a leftover `open` stub would swallow its calls, and a
// leftover `__hit` would look as if a script had run.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { __hit?: unknown }).__hit;
});

describe('an activity body', () => {
  it('keeps nothing of a hostile body that runs, loads, submits or styles', () => {
    const body = cleaned(hostileBody);
    // The parts are sought as plain substrings of the serialized markup, in lower case on both
    // sides, so the spelling of a tag or attribute cannot hide it.
    for (const part of [
      '<img',
      '<script',
      'onerror',
      'onclick',
      'onload',
      'javascript:',
      '<iframe',
      '<svg',
      '<form',
      '<input',
      'style=',
      '__hit',
    ])
      expect(body.toLowerCase()).not.toContain(part.toLowerCase());
    // The harmless text must survive; without this check an empty body would pass the whole loop
    // above.
    expect(body).toContain('满 200 减 30，限群成员。');
  });

  // The upper-case tag needs the rewrite's `i` flag. `target`, `rel`, `class`, `border` and
  // `colspan` go because `href` is the one attribute allowed, and the `<tbody>` in the last case
  // is added by HTML parsing around a bare row.
  it.each([
    ['<IMG SRC="/a.png">图', '图'],
    ['<p>前<img src="/a.png" alt="x">后</p>', '<p>前后</p>'],
    ['<a href="https://example.com/a" target="_top" rel="opener">链</a>', '<a href="https://example.com/a">链</a>'],
    [
      '<table class="x" border="1"><tr><td colspan="2">格</td></tr></table>',
      '<table><tbody><tr><td>格</td></tr></tbody></table>',
    ],
  ])('%s is cleaned to %s', (html, expected) => {
    expect(cleaned(html)).toBe(expected);
  });

  it('draws a long body of tables whole in the end, cleaned, in tables of a hundred rows', async () => {
    // With `rowsPerTable` at 100, 250 rows must split into tables of 100, 100 and 50. Every row
    // carries a handler, a style, a picture and a script link beside one good link, so a row
    // missed by the cleaning shows up in the counts below.
    const rows = Array.from(
      { length: 250 },
      (_, i) =>
        `<tr onclick="x()"><td style="color:red">第${i}场<img src="/a.png"></td><td><a href="javascript:x()">坏</a><a href="https://example.com/${i}">好</a></td></tr>`,
    ).join('');
    const html = `<p>赛程</p><table border="1"><thead><tr><th>场次</th><th>链接</th></tr></thead><tbody>${rows}</tbody></table><script>x()</script><ul><li>完</li></ul>`;
    renderWithKit(<ActivityBody html={html} />);
    const body = screen.getByTestId('activity-body');
    // The mark is set after the last piece is in, and each later piece waits for a task of its
    // own, so this body gets ten seconds instead of the usual one.
    await waitFor(() => expect(body.getAttribute('data-cleaned')).toBe('true'), { timeout: 10_000 });
    // The first table has no `data-continued`, which reads as null; the two that carry on its rows
    // have it.
    expect([...body.querySelectorAll('table')].map((t) => t.getAttribute('data-continued'))).toEqual([null, 'true', 'true']);
    expect(body.querySelectorAll('table > tbody > tr')).toHaveLength(250);
    expect(body.querySelectorAll('a[href^="https:"]')).toHaveLength(250);
    expect(body.querySelectorAll('[onclick], [style], [border], script, img, a[href^="javascript"]')).toHaveLength(0);
    // What follows the long table must still come last, after the continued tables, with the
    // script between them gone.
    expect(body.lastElementChild?.outerHTML).toBe('<ul><li>完</li></ul>');
  });

  it('keeps the shape of tables, nested lists and quotes', async () => {
    renderWithKit(<ActivityBody html={richBody} />);
    const body = screen.getByTestId('activity-body');
    await waitFor(() => expect(body.getAttribute('data-cleaned')).toBe('true'));
    expect(body.querySelectorAll('table thead th')).toHaveLength(3);
    expect(body.querySelectorAll('table tbody tr')).toHaveLength(2);
    // Child combinators make this fail if the inner list is flattened or moved out of its item.
    expect(body.querySelectorAll('ul > li > ol > li')).toHaveLength(2);
    expect(body.querySelector('blockquote')?.textContent).toBe('比赛当天请提前半小时入场。');
    expect(body.querySelector('hr')).not.toBeNull();
  });

  it('runs nothing of a hostile body once shown, and a tap on its script link opens nothing', async () => {
    // The stub records each call and returns null, as `window.open` does when no window opens. It
    // is in place before any tap.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    renderWithKit(<ActivityBody html={hostileBody} />);
    const body = screen.getByTestId('activity-body');
    // Waiting for the mark means the whole body is in before the taps and the final count, not
    // just its first piece.
    await waitFor(() => expect(body.getAttribute('data-cleaned')).toBe('true'));
    await userEvent.click(screen.getByText('点我领取'));
    await userEvent.click(screen.getByText('满 200 减 30，限群成员。'));
    expect([(window as { __hit?: unknown }).__hit, open.mock.calls]).toEqual([undefined, []]);
    expect(body.querySelectorAll('img, script, iframe, svg, form, input, [style]')).toHaveLength(0);
  });

  it('opens an https link in a new tab and leaves a mail link alone', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    renderWithKit(<ActivityBody html={richBody} />);
    await userEvent.click(await screen.findByText('cup@example.com'));
    await userEvent.click(screen.getByText('赛事官网'));
    // Exactly one call after two taps proves that the mail link opened nothing.
    // `noopener,noreferrer` keeps the new tab from reaching this window or learning its address.
    expect(open.mock.calls).toEqual([['https://example.com/cup', '_blank', 'noopener,noreferrer']]);
  });
});
