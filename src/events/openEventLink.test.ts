import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEventLink } from './openEventLink';

describe('a link tapped in an activity body', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string, string | null]>([
    ['an https link with a leading blank', ' https://example.com/cup ', 'https://example.com/cup'],
    ['an http link', 'http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['a mail link', 'mailto:cup@example.com', null],
    ['a script link', 'javascript:alert(1)', null],
    ['a script link in capitals with blanks', '  JAVASCRIPT:alert(1)', null],
    ['a data link', 'data:text/html,<b>x</b>', null],
    ['text that is no address', '不是链接 %%', null],
    ['nothing', '', null],
  ])('%s', (_name, link, opened) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    openEventLink(link);
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened, '_blank', 'noopener,noreferrer']]);
  });
});
