/*
 * Covers both ways a payload is read, from a notification's map and from a launch link, along with
 * the helpers that read type codes and addresses. Maps hold loosely typed values, so many cases
 * pin what missing or malformed input becomes.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationTypeFromCode,
  deepLinkMapFromUrl,
  payloadFromDeepLink,
  payloadFromNotification,
} from './NotificationPayload';

describe('notification payloads', () => {
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no map', null, null],
    ['an empty map', {}, null],
    ['neither type nor news type', { targetId: 'g1' }, null],
    ['a news type wins over a type', { newsType: '2', type: 'group', targetId: 'g1' }, 'news'],
    ['a command', { type: 'CmdAddFriend' }, 'CmdAddFriend'],
  ])('%s gives type %s', (_n, map, type) => {
    // A null payload and a null type are folded together, so one table covers refused maps and
    // accepted ones.
    expect(payloadFromNotification(map, '')?.type ?? null).toBe(type);
  });

  it('reads the caller id as target, the button key as action, and odd times as 0', () => {
    // With no targetId the callerId is used; "12abc" fails the whole-number test and gives 0, and
    // the number 5 becomes text.
    const p = payloadFromNotification({ type: 'call', callerId: 'u9', messageSentTime: '12abc', chatName: 5 }, 'accept');
    expect(p).toMatchObject({ targetId: 'u9', action: 'accept', messageSentTime: 0, chatName: '5' });
    expect(payloadFromNotification({ type: 'group', messageSentTime: '1700000000000' }, '')?.messageSentTime).toBe(1700000000000);
    expect(payloadFromNotification({ type: 'group', messageSentTime: { x: 1 } }, '')?.messageSentTime).toBe(0);
  });

  it('opens an ultra group from a deep link and drops a sent time given in seconds', () => {
    // 1700000000 is below 1,000,000,000,000, so it is taken as seconds and dropped to 0. The type
    // loses its underscore before it is compared.
    expect(
      payloadFromDeepLink({ targetId: 'u1', conversationType: 'ultra_group', messageSentTime: '1700000000', messageUId: 'M1' }),
    ).toMatchObject({
      type: 'ultragroup',
      messageSentTime: 0,
      messageUId: 'M1',
    });
    // A conversation type alone names nothing to open.
    expect(payloadFromDeepLink({ conversationType: 'group' })).toBeNull();
  });

  it.each([
    ['group', 'group'],
    ['3', 'group'],
    ['Ultra_Group', 'ultragroup'],
    ['10', 'ultragroup'],
    ['', 'private'],
    ['system', 'private'],
  ])('conversation type code %s is %s', (code, type) => {
    // Codes match regardless of case and underscores; an empty or unknown one falls back to
    // private.
    expect(conversationTypeFromCode(code)).toBe(type);
  });

  it('reads a launch address as a deep link and ignores an address without one', () => {
    // Values stay strings, so the code "3" is only turned into a type later, by the deep-link
    // reader.
    expect(deepLinkMapFromUrl('https://app.example/?targetId=g1&conversationType=3')).toEqual({
      targetId: 'g1',
      conversationType: '3',
    });
    // This address parses but has none of the known keys; the next one makes the URL constructor
    // throw. Both end as null.
    expect(deepLinkMapFromUrl('https://app.example/')).toBeNull();
    expect(deepLinkMapFromUrl('not a url')).toBeNull();
  });
});
