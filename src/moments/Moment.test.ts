/*
 * Feeds small JSON records to the moment and notification readers and checks single fields of what
 * comes back. In the reading tables a row holds a record, a function that picks the field and the
 * value expected, so a case states only the keys it is about and leaves the rest to their
 * defaults. A second table holds records that must be refused. A fixed clock and one CDN host make
 * dates and absolute picture addresses predictable, and the host source is put back after each
 * test because it is shared module state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCdnHostSource, setCurrentCdnIndex } from '../core/media/cdnHosts';
import { Moment } from './Moment';
import { MomentNotification } from './MomentNotification';
import { userDisplayName } from './userDisplayName';

const CDN = 'https://cdn1.example.com';
/** The time of reading, from the test's clock. */
const readAt = Date.parse('2026-05-01T09:30:00+08:00');
const now = () => readAt;
/**
 * Empty until the first beforeEach has run, which is why afterEach tests it before putting it
 * back.
 */
let previousSource: (() => readonly string[]) | undefined;

beforeEach(() => {
  // The setter's return value is kept so that afterEach can hand it back; otherwise this CDN would
  // stay set after the tests here.
  previousSource = setCdnHostSource(() => [CDN]);
  setCurrentCdnIndex(0);
});
afterEach(() => {
  if (previousSource) setCdnHostSource(previousSource);
});

/**
 * Reads as user "7" by default, so a record with userId 7 is mine and one with 8 is not. The
 * records hold numbers, so those rows also depend on the id becoming text before it is compared.
 */
const read = (json: Record<string, unknown>, me = '7') => Moment.fromJson(json, me, now);
/**
 * Nested calls build a thread: comment(1, [comment(2, [comment(3)])]) gives three levels with the
 * texts c1, c2 and c3.
 */
const comment = (id: number, replies: unknown[] = []) => ({ id, content: `c${id}`, user: { userId: 2 }, replies });

describe('a moment as the server sends it', () => {
  it.each<[string, Record<string, unknown>, (m: Moment) => unknown, unknown]>([
    ['a numeric id as text', { id: 42 }, (m) => m.id, '42'],
    ['no id as empty', {}, (m) => m.id, ''],
    [
      'a total beside one comment',
      { comments: { total: 7, list: [comment(1)] } },
      (m) => [m.commentTotal, m.comments.length],
      [7, 1],
    ],
    ['no total as the comments listed', { comments: { list: [comment(1), comment(2), comment(3)] } }, (m) => m.commentTotal, 3],
    ['no comments at all', {}, (m) => [m.commentTotal, m.comments], [0, []]],
    ['a fractional total cut', { comments: { total: 7.9 } }, (m) => m.commentTotal, 7],
    [
      'a date-time with an offset',
      { createdAt: '2026-04-30T20:00:00+08:00' },
      (m) => m.createdAt,
      Date.parse('2026-04-30T12:00:00Z'),
    ],
    ['a date that is no date-time as the time of reading', { createdAt: '昨天' }, (m) => m.createdAt, readAt],
    ['an empty date as the time of reading', { createdAt: '' }, (m) => m.createdAt, readAt],
    ['its own author as mine', { userId: 7 }, (m) => m.isMine, true],
    ['another author as not mine', { userId: 8 }, (m) => m.isMine, false],
    [
      'a relative picture made absolute',
      { images: [{ url: 'uploads/moments/a.png' }] },
      (m) => m.images[0]?.url,
      `${CDN}/uploads/moments/a.png`,
    ],
    ['an absolute picture as it came', { images: [{ url: `${CDN}/x.png` }] }, (m) => m.images[0]?.url, `${CDN}/x.png`],
    [
      'a three-level thread',
      { comments: { list: [comment(1, [comment(2, [comment(3)])])] } },
      (m) => m.comments[0]?.replies[0]?.replies[0]?.id,
      '3',
    ],
    [
      'likes by their summary',
      { likes: { total: 2, isLikedByMe: true, list: [{ userId: 1 }] } },
      (m) => m.likes,
      { total: 2, isLikedByMe: true },
    ],
    [
      'a picture order that is an integer',
      { images: [{ id: 1, order: 1, width: 40, height: 10 }] },
      (m) => m.images[0]?.width,
      40,
    ],
  ])('reads %s', (_name, json, pick, want) => {
    // Compared by structure, since several pickers return a new array or object that would never
    // be identical to the expected one.
    expect(pick(read(json))).toEqual(want);
  });

  // Here the key is present with the wrong type, which is not treated like a missing one: a total
  // of "7" is refused, while the number 7.9 is accepted and cut to 7.
  it.each<[string, Record<string, unknown>]>([
    ['a picture order in text', { images: [{ url: 'a.png', order: '1' }] }],
    ['a likes list of texts', { likes: { total: 1, list: ['叶小帆'] } }],
    ['a total in text', { comments: { total: '7' } }],
    ['comments that are no list', { comments: { list: {} } }],
    ['a user that is no map', { user: '叶小帆' }],
    ['an id that is a map', { id: { value: 1 } }],
  ])('fails on %s', (_name, json) => {
    // The read is wrapped in a function so that expect runs it and can catch what it throws.
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('a moment notification', () => {
  it.each<[string, Record<string, unknown>, (n: MomentNotification) => unknown, unknown]>([
    [
      'the moment’s text when it has none',
      { moment: { id: 5, content: '周末球场见！' } },
      (n) => [n.content, n.momentId],
      ['周末球场见！', 5],
    ],
    ['no moment as moment 0', {}, (n) => n.momentId, 0],
    ['no id as "0"', {}, (n) => n.id, '0'],
    ['its comment id', { commentId: 12, content: '好球' }, (n) => [n.commentId, n.content], [12, '好球']],
  ])('reads %s', (_name, json, pick, want) => {
    expect(pick(MomentNotification.fromJson(json, now))).toEqual(want);
  });
});

describe('userDisplayName', () => {
  // The nickname wins, an empty one gives way to the account, and with both empty the name is an
  // empty text.
  it.each([
    ['林一舟', 'linzhou02', '林一舟'],
    ['', 'linzhou02', 'linzhou02'],
    ['', '', ''],
  ])('of nickname %j and account %j is %j', (nickname, account, name) => {
    expect(userDisplayName({ nickname, account })).toBe(name);
  });
});
