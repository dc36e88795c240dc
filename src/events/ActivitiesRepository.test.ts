/*
 * Checks how the current match is read from untyped reply data: numbers and texts are converted
 * leniently, while a reply without a usable id gives null. The present time is passed in, so the
 * computed end can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { vsMatchFromJson } from './ActivitiesRepository';

/**
 * Milliseconds: 60 seconds left must end at 1_700_000_060_000.
 */
const now = 1_700_000_000_000;

describe('the current match read from a reply', () => {
  it('reads a running match, its end from the seconds left', () => {
    expect(
      vsMatchFromJson(
        {
          vsId: 'vs1',
          theme: '周末篮球赛',
          redName: '红队',
          blueName: '蓝队',
          redVotes: 3,
          blueVotes: '2',
          status: 'running',
          remainingSeconds: 60,
        },
        now,
      ),
    ).toEqual({
      vsId: 'vs1',
      theme: '周末篮球赛',
      redName: '红队',
      blueName: '蓝队',
      redVotes: 3,
      blueVotes: 2,
      endsAt: now + 60_000,
      ended: false,
    });
  });

  // Each row lists just the fields it is about, and toMatchObject ignores the rest. Bad votes or
  // names fall back to a default and do not reject the match.
  it.each<[string, unknown, object]>([
    ['an id sent as a number', { vsId: 7 }, { vsId: '7' }],
    ['an ended match', { vsId: 'a', status: 'ended' }, { ended: true }],
    ['no seconds left as no end', { vsId: 'a', remainingSeconds: 0 }, { endsAt: 0 }],
    ['votes that are no number as 0', { vsId: 'a', redVotes: 'many', blueVotes: null }, { redVotes: 0, blueVotes: 0 }],
    ['names that are no text as ""', { vsId: 'a', theme: true, redName: ['红'] }, { theme: '', redName: '' }],
  ])('reads %s', (_name, json, expected) => {
    expect(vsMatchFromJson(json, now)).toMatchObject(expected);
  });

  // Unlike the other fields, the id has no fallback.
  it.each<[string, unknown]>([
    ['no data', null],
    ['a list', [{ vsId: 'vs1' }]],
    ['a match without an id', { theme: '周末篮球赛' }],
    ['an id that is no text', { vsId: { id: 1 } }],
  ])('finds no match in %s', (_name, json) => {
    expect(vsMatchFromJson(json, now)).toBeNull();
  });
});
