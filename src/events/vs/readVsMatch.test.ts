/*
 * Checks how a reply's loosely typed map becomes a vote, and how a time text becomes epoch
 * milliseconds. The first suite goes through schema and mapping together with one fixed reading
 * time, so relative ends have exact answers; the second calls the time parser directly. Some rows
 * equate 10:00 local with 02:00 UTC, so they hold only where the local zone is UTC+8 on that date.
 */
import { describe, expect, it } from 'vitest';
import type { VsMatch } from '../../chat/VsMatch';
import { parseVoteDateTime, vsMatchFromJson } from './readVsMatch';

/**
 * Months count from 0, so 4 is May.
 */
const now = Date.UTC(2024, 4, 1, 2, 0, 0);

describe('a vote read from a reply', () => {
  // The number 42 must come out as text and the text "2" as a number, while the result keeps its
  // outer spaces.
  it('reads every field of a full record', () => {
    expect(
      vsMatchFromJson(
        {
          vsId: 42,
          theme: '周末篮球赛',
          redName: '红队',
          blueName: '蓝队',
          redVotes: 3,
          blueVotes: '2',
          myVote: 'blue',
          status: 1,
          remainingSeconds: 60,
          displayMode: 1,
          result: ' 2 : 1 ',
          winnerSide: 'red',
          statusLabel: '进行中',
          createdAt: '2024-05-01T10:00:00',
        },
        now,
      ),
    ).toEqual<VsMatch>({
      vsId: '42',
      theme: '周末篮球赛',
      redName: '红队',
      blueName: '蓝队',
      redVotes: 3,
      blueVotes: 2,
      myVote: 'blue',
      ended: false,
      expiresAt: now + 60_000,
      displayMode: 1,
      result: ' 2 : 1 ',
      winnerSide: 'red',
      statusLabel: '进行中',
      createdAt: new Date(2024, 4, 1, 10, 0, 0).getTime(),
    });
  });

  // A row sends only the fields it is about, so absent ones must parse too. remainingSeconds takes
  // precedence; when it reads as null, as "abc" does, the expiresAt text is parsed instead.
  it.each<[string, Record<string, unknown>, Partial<VsMatch>]>([
    ['status "2" as ended', { status: '2' }, { ended: true }],
    ['status 2.0 as ended', { status: 2.0 }, { ended: true }],
    ['status "ended" as running', { status: 'ended' }, { ended: false }],
    ['no status as running', {}, { ended: false }],
    ['remainingSeconds 0 as ending at the reading', { remainingSeconds: 0 }, { expiresAt: now }],
    ['negative remainingSeconds as past', { remainingSeconds: -5 }, { expiresAt: now - 5000 }],
    ['remainingSeconds "90" as a text', { remainingSeconds: '90' }, { expiresAt: now + 90_000 }],
    [
      'remainingSeconds "abc" by expiresAt',
      { remainingSeconds: 'abc', expiresAt: '2024-05-01T03:00:00Z' },
      { expiresAt: Date.UTC(2024, 4, 1, 3) },
    ],
    ['no end at all as none', { expiresAt: 'soon' }, { expiresAt: null }],
    ['myVote "Red" as none', { myVote: 'Red' }, { myVote: null }],
    ['redVotes "12.5" as 0', { redVotes: '12.5' }, { redVotes: 0 }],
    ['redVotes 12.9 as 12', { redVotes: 12.9 }, { redVotes: 12 }],
    ['redVotes -3.7 as -3', { redVotes: -3.7 }, { redVotes: -3 }],
    ['displayMode "1" as 1', { displayMode: '1' }, { displayMode: 1 }],
    ['winnerSide "TIE" as none', { winnerSide: 'TIE' }, { winnerSide: null }],
    ['absent texts as empty', {}, { vsId: '', theme: '', result: '', statusLabel: '', createdAt: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(vsMatchFromJson(json, now)).toMatchObject(expected);
  });

  // The parse throws for an empty array as well, so a caller gets an exception and not a vote with
  // blank fields.
  it.each([null, [], 'vs1', 3])('fails on data that is not a map: %j', (data) => {
    expect(() => vsMatchFromJson(data, now)).toThrow();
  });
});

describe('a vote time read from its text', () => {
  // For "+08:00" the parser takes 480 minutes off 10:00 UTC and gets 02:00. Date would roll 30
  // February over to 1 March, so the day no longer matches and the answer is null.
  it.each<[string, number | null]>([
    // No offset: a local (China) time.
    ['2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['2024-05-01 10:00', new Date(2024, 4, 1, 10).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    // With "Z" or an offset: that instant, which the views show in local time.
    ['2024-05-01T02:00:00Z', new Date(2024, 4, 1, 10).getTime()],
    ['2024-05-01T10:00:00+08:00', new Date(2024, 4, 1, 10).getTime()],
    ['2024-05-01T02:00:00.250-0000', Date.UTC(2024, 4, 1, 2, 0, 0, 250)],
    ['2024-02-30T10:00:00', null],
    ['yesterday', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseVoteDateTime(text)).toBe(expected);
  });
});
