// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostileBody, richBody } from '../../server/fixture/groupEventSeed';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { ActivityBody } from './ActivityBody';
import { cleanActivityBody } from './cleanActivityBody';

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { __hit?: unknown }).__hit;
});

describe('an activity body', () => {
  it('keeps nothing of a hostile body that runs, loads, submits or styles', () => {
    const cleaned = cleanActivityBody(hostileBody);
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
      expect(cleaned.toLowerCase()).not.toContain(part.toLowerCase());
    expect(cleaned).toContain('满 200 减 30，限群成员。');
  });

  it.each([
    ['<IMG SRC="/a.png">图', '图'],
    ['<p>前<img src="/a.png" alt="x">后</p>', '<p>前后</p>'],
    ['<a href="https://example.com/a" target="_top" rel="opener">链</a>', '<a href="https://example.com/a">链</a>'],
    [
      '<table class="x" border="1"><tr><td colspan="2">格</td></tr></table>',
      '<table><tbody><tr><td>格</td></tr></tbody></table>',
    ],
  ])('%s is cleaned to %s', (html, cleaned) => {
    expect(cleanActivityBody(html)).toBe(cleaned);
  });

  it('keeps the shape of tables, nested lists and quotes', () => {
    renderWithKit(<ActivityBody html={richBody} />);
    const body = screen.getByTestId('activity-body');
    expect(body.querySelectorAll('table thead th')).toHaveLength(3);
    expect(body.querySelectorAll('table tbody tr')).toHaveLength(2);
    expect(body.querySelectorAll('ul > li > ol > li')).toHaveLength(2);
    expect(body.querySelector('blockquote')?.textContent).toBe('比赛当天请提前半小时入场。');
    expect(body.querySelector('hr')).not.toBeNull();
  });

  it('runs nothing of a hostile body once shown, and a tap on its script link opens nothing', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    renderWithKit(<ActivityBody html={hostileBody} />);
    const body = screen.getByTestId('activity-body');
    await userEvent.click(screen.getByText('点我领取'));
    await userEvent.click(screen.getByText('满 200 减 30，限群成员。'));
    expect([(window as { __hit?: unknown }).__hit, open.mock.calls]).toEqual([undefined, []]);
    expect(body.querySelectorAll('img, script, iframe, svg, form, input, [style]')).toHaveLength(0);
  });

  it('opens an https link in a new tab and leaves a mail link alone', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    renderWithKit(<ActivityBody html={richBody} />);
    await userEvent.click(screen.getByText('cup@example.com'));
    await userEvent.click(screen.getByText('赛事官网'));
    expect(open.mock.calls).toEqual([['https://example.com/cup', '_blank', 'noopener,noreferrer']]);
  });
});
