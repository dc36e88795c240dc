import { describe, expect, it } from 'vitest';
import { ConversationType, conversationTypeFromIm, type ImConversationType } from './ConversationType';

describe('ConversationType', () => {
  it.each<[ConversationType, string, ImConversationType, boolean, string]>([
    [ConversationType.private, 'PRIVATE', 'private', false, 'ConversationType.private'],
    [ConversationType.group, 'GROUP', 'group', true, 'ConversationType.group'],
    [ConversationType.ultragroup, 'GROUP', 'ultraGroup', true, 'ConversationType.ultragroup'],
    [ConversationType.news, 'NEWS', 'system', false, 'ConversationType.news'],
  ])('%s has server code %s, SDK type %s, group %s', (type, code, im, isGroup, text) => {
    expect([type.serverCode, type.imConversationType, type.isGroup, String(type)]).toEqual([code, im, isGroup, text]);
  });

  it('lists the members in index order', () => {
    expect(ConversationType.values.map((t) => [t.name, t.index])).toEqual([
      ['private', 0],
      ['group', 1],
      ['ultragroup', 2],
      ['news', 3],
    ]);
  });

  it.each<[string, ConversationType]>([
    ['private', ConversationType.private],
    ['group', ConversationType.group],
    ['ultraGroup', ConversationType.ultragroup],
    ['system', ConversationType.news],
    ['chatroom', ConversationType.private],
    ['', ConversationType.private],
  ])('the SDK type %j maps back to %s', (im, type) => {
    expect(conversationTypeFromIm(im)).toBe(type);
  });
});
