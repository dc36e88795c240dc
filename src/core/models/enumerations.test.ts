import { describe, expect, it } from 'vitest';
import { AppPermissionType } from './AppPermissionType';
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

describe('text forms', () => {
  it.each<[unknown, string]>([
    [AppPermissionType.microphone, 'AppPermissionType.microphone'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe('AppPermissionType', () => {
  it.each<[AppPermissionType, string, string, number]>([
    [AppPermissionType.notification, '通知', '启用通知', 57550],
    [AppPermissionType.camera, '相机', '启用相机', 57614],
    [AppPermissionType.photos, '相册', '访问相册', 59446],
    [AppPermissionType.videos, '视频', '访问视频', 58586],
    [AppPermissionType.contacts, '通讯录', '访问通讯录', 59128],
    [AppPermissionType.microphone, '麦克风', '启用麦克风', 58150],
  ])('%s is titled %s with the action %s', (type, title, action, icon) => {
    expect([type.title, type.actionLabel, type.iconCodePoint]).toEqual([title, action, icon]);
    expect(type.description).not.toBe('');
  });
});
