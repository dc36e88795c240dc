/*
 * Checks the way from raw reply data to displayable items: reading one item in either key form,
 * filtering a list reply, and resolving picture paths against the events host. The host list and
 * the log sink are module-wide settings, so the cases swap them in beforeEach and put the previous
 * ones back in afterEach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/log/debugLog';
import { Activity } from './Activity';
import { activitiesFromReply } from './ActivitiesRepository';
import { currentEventsCdnBase, installEventsCdnHostFallback, setEventsCdnHostSource } from './eventsCdnHosts';
import { nextEventsCdnHostUrl } from '../core/ui/media/nextEventsCdnHostUrl';
import { resolveEventImageUrl } from './resolveEventImageUrl';

const host = 'https://cdn-a.example';
/**
 * The source installed below reads this variable at each call, so a case changes the hosts by
 * assigning it.
 */
let hosts: readonly string[] = [host];
let previousSource: () => readonly string[];

// The setter hands back the source it replaces, which is kept for afterEach.
beforeEach(() => {
  hosts = [host];
  previousSource = setEventsCdnHostSource(() => hosts);
});
afterEach(() => {
  setEventsCdnHostSource(previousSource);
});

describe('an item read in either form', () => {
  // Rows name only the fields they are about. A numeric id becomes text, 7 to '7', and a null
  // activity key counts as absent, so the promotion key's 3 gives '3'.
  it.each<[string, Record<string, unknown>, Partial<Activity>]>([
    [
      'the activity keys',
      { activityId: 7, activityTitle: '满减', activityAddtime: 100, activityPromote: 1 },
      { id: '7', title: '满减', addtime: 100, promote: 1 },
    ],
    [
      'the promotion keys',
      { promoteId: 'p1', promoteTitle: '城市杯', promotePromoteLabel: '爆' },
      { id: 'p1', title: '城市杯', promoteLabel: '爆' },
    ],
    ['the activity key first when both are there', { activityTitle: '活动', promoteTitle: '赛事' }, { title: '活动' }],
    [
      'the promotion key when the activity key is null',
      { activityTitle: null, promoteTitle: '赛事', activityId: null, promoteId: 3 },
      { title: '赛事', id: '3' },
    ],
    [
      'defaults when neither is there',
      {},
      { id: '0', title: '', image: '', content: '', addtime: 0, promote: 0, promoteLabel: '' },
    ],
    ['a picture path on the events host', { promoteImage: 'events/a.png' }, { image: `${host}/uploads/events/a.png` }],
  ])('reads %s', (_name, json, expected) => {
    expect(Activity.fromJson(json)).toMatchObject(expected);
  });

  // A wrong type in one field rejects the whole item and is not replaced by the default that an
  // absent field gets: no time reads as 0, but '100' as text reads as null.
  it.each<[string, Record<string, unknown>]>([
    ['a title that is no string', { activityTitle: 5 }],
    ['a body that is no string', { promoteContent: ['<p>'] }],
    ['a time written as text', { activityAddtime: '100' }],
    ['a time that is no integer', { promoteAddtime: 1.5 }],
    ['a tag kind written as text', { promotePromote: '1' }],
  ])('reads nothing from %s', (_name, json) => {
    expect(Activity.fromJson(json)).toBeNull();
  });
});

describe('a list reply', () => {
  let logs: string[];
  let previousSink: (line: string) => void;
  beforeEach(() => {
    logs = [];
    // The sink collects lines into a fresh array for each case; the former sink is restored
    // afterwards.
    previousSink = setDebugLogSink((line) => logs.push(line));
  });
  afterEach(() => setDebugLogSink(previousSink));

  it('skips and logs an item of the wrong type and elements that are no map, keeping the rest in order', () => {
    // Five elements: two good ones, one with a time written as text, and two that are no map.
    const items = activitiesFromReply({
      status: 1,
      data: [{ promoteId: 'a' }, { promoteId: 'b', promoteAddtime: 'soon' }, 'c', null, { promoteId: 'd' }],
    });
    expect(items.map((i) => i.id)).toEqual(['a', 'd']);
    // Only 'b' is logged, since it is a map that fails to read; 'c' and null are passed over
    // before that step without a line. The prefix keeps other log output out of the count.
    expect(logs.filter((l) => l.startsWith('fetchActivities: skipped'))).toHaveLength(1);
  });

  // In most rows the data holds a readable item, so the empty result comes from the status or the
  // shape. The status must be the number 1; the text '1' is refused.
  it.each<[string, unknown]>([
    ['a status written as text', { status: '1', data: [{ promoteId: 'a' }] }],
    ['a refusal', { status: 0, msg: '无权限', data: [{ promoteId: 'a' }] }],
    ['data that is no list', { status: 1, data: { promoteId: 'a' } }],
    ['no data', { status: 1 }],
    ['a body that is no map', [{ promoteId: 'a' }]],
  ])('gives an empty list for %s', (_name, body) => {
    expect(activitiesFromReply(body)).toEqual([]);
  });
});

describe('an event picture URL', () => {
  it.each([
    ['', ''],
    ['a.png', `${host}/uploads/a.png`],
    ['uploads/a.png', `${host}/uploads/a.png`],
    ['/uploads/a.png', `${host}/uploads/a.png`],
    ['/events/a.png', `${host}/uploads/events/a.png`],
    ['https://x.example/a.png', 'https://x.example/a.png'],
    ['http://x.example/a.png', 'http://x.example/a.png'],
    ['HTTPS://x/a.png', `${host}/uploads/HTTPS://x/a.png`],
  ])('%j resolves to %j', (path, url) => {
    expect(resolveEventImageUrl(path)).toBe(url);
  });

  it('is a bare path under "/uploads/" with no events host', () => {
    // Blank entries count as no host, so the base is empty and the picture path stays relative to
    // the site.
    hosts = ['', '  '];
    expect([currentEventsCdnBase(), resolveEventImageUrl('a.png')]).toEqual(['', '/uploads/a.png']);
  });

  it('moves to the next events host after a picture failed, for later pictures too', () => {
    // Two hosts are needed for a move to be visible. The choice outlives a single call, which is
    // why the case has to end on the first host again.
    hosts = [host, 'https://cdn-b.example'];
    installEventsCdnHostFallback();
    // The failed URL keeps its path and changes only its host. The next line resolves a different
    // picture and gets the second host too, so the move is not tied to the one that failed.
    expect(nextEventsCdnHostUrl(`${host}/uploads/a.png`)).toBe('https://cdn-b.example/uploads/a.png');
    expect(resolveEventImageUrl('b.png')).toBe('https://cdn-b.example/uploads/b.png');
    // Back to the first for the other cases.
    expect(nextEventsCdnHostUrl('https://cdn-b.example/uploads/b.png')).toBe(`${host}/uploads/b.png`);
  });
});
