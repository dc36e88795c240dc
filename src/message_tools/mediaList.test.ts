import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import { ConversationMediaRepository } from './ConversationMediaRepository';
import { mediaListItemFromJson, visibleMediaItems, type MediaListItem } from './MediaListItem';

/**
 * Parsing an empty object supplies the default for each field, so a case names only the fields it
 * is about.
 */
const item = (fields: Partial<MediaListItem>): MediaListItem => ({ ...mediaListItemFromJson({}), ...fields });

describe('a conversation’s media list', () => {
  it('reads an id given as a number or as text alike, and missing fields as empty or 0', () => {
    // The pairs differ only in form: 7 and "7", "640" and 640, and "x", which falls back to the 0
    // given in the other item.
    const a = mediaListItemFromJson({ id: 7, imMsgId: 'U', width: '640', duration: 'x' });
    const b = mediaListItemFromJson({ id: '7', imMsgId: 'U', width: 640, duration: 0 });
    expect(a).toEqual(b);
    expect(mediaListItemFromJson({})).toMatchObject({ id: '0', name: '', size: 0, time: 0 });
  });

  // The negative time shows that fractions are cut toward zero: -3.5 becomes -3, where rounding
  // down would give -4.
  it.each<[string, unknown, Partial<MediaListItem>]>([
    ['a null id as "0"', { id: null }, { id: '0' }],
    ['a fraction cut to its integer', { size: 12.9, time: -3.5 }, { size: 12, time: -3 }],
    ['a count in text with blanks', { duration: ' 15 ' }, { duration: 15 }],
    ['a count that is no number as 0', { width: true, height: [3] }, { width: 0, height: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(mediaListItemFromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a list', [{ id: 1 }]],
    ['a text', 'item'],
    ['nothing', null],
  ])('refuses %s as an item', (_name, json) => {
    // Bad fields get defaults, but a value that is not an object at all throws.
    expect(() => mediaListItemFromJson(json)).toThrow();
  });

  // The third value is the signed-in user's id. In the last case both the sender and the user are
  // empty, and that match must not make the item the user's own.
  it.each<[string, Partial<MediaListItem>, string, boolean]>([
    ['my own item, never revealed', { fromUserId: 'me', imMsgId: 'A' }, 'me', true],
    ['a received item revealed in the chat', { fromUserId: 'peer', imMsgId: 'R' }, 'me', true],
    ['a received item never opened', { fromUserId: 'peer', imMsgId: 'N' }, 'me', false],
    ['an item without a UId from someone else', { fromUserId: 'peer', imMsgId: '' }, 'me', false],
    ['without a signed-in user, an item without a sender', { fromUserId: '', imMsgId: 'N' }, '', false],
  ])('%s shows: %s', (_name, fields, userId, shows) => {
    // The callback stands for the chat's record of revealed messages and knows only "R".
    expect(visibleMediaItems([item(fields)], userId, (id) => id === 'R')).toHaveLength(shows ? 1 : 0);
  });

  describe('against the stand-in', () => {
    let server: StandInServer;
    let repository: ConversationMediaRepository;
    // The server has to run before the app is pointed at it, and the token comes from a session
    // that this server opened.
    beforeAll(async () => {
      server = await startStandInServer();
      await installNodeApp(server, { timeoutMs: 3000 });
      appKeyValue().set('token', server.control.openSession('10001', 'phone-media').token);
      repository = new ConversationMediaRepository(new ApiClient(sharedHttpClient()));
    });
    afterAll(async () => {
      await server.close();
    });

    it.each(['IMAGE', 'FILE', 'VOICE', 'VIDEO'])('lists 林一舟’s %s items for 叶小帆, newest first', async (msgType) => {
      const result = await repository.fetchMediaList('PRIVATE', '10002', msgType, 1);
      // A failed fetch becomes an empty list, so it shows up as a failure of the length check
      // below.
      const items = result.isOk ? result.value : [];
      // Needed because `every` is true for an empty list and would pass with nothing fetched.
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((i) => i.fromUserId === '10002' && i.msgType === msgType)).toBe(true);
      // Sorts a copy, since sort works in place and would otherwise change the list it is compared
      // with. Items with equal times keep their order, so ties cannot fail the check.
      expect([...items].sort((x, y) => y.time - x.time).map((i) => i.id)).toEqual(items.map((i) => i.id));
    });

    it('refuses a group the caller is not in', async () => {
      const result = await repository.fetchMediaList('GROUP', '20003', 'IMAGE', 1);
      // An unexpected success turns into "ok", which cannot equal the refusal text.
      expect(result.isOk ? 'ok' : result.failure.message).toBe('您已不在该群组中');
    });
  });
});
