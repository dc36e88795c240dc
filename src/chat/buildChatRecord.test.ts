/*
 * Checks how messages become the items of a forwarded chat record, and how a whole selection
 * becomes the record. The messages are built with an extra in JSON form, turned into items against
 * one small group, and compared in their short-key JSON form. Further cases cover the length limit
 * of texts, the reading of numbers from JSON, and the order and title of the record. The group
 * below is the only source of known names, so each expected name comes from it, from the extra or
 * from the bare id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GroupMember } from '../core/models/GroupMember';
import type { ChatRecord } from '../im/ChatRecord';
import { ChatRecordItem } from '../im/ChatRecordItem';
import { buildCardMessageHtml } from '../im/contactCardHtml';
import { MessageExtra } from '../im/MessageExtra';
import { installTestEnv, sdkMessage } from '../im/testing/imFixtures';
import type { SdkMessage, SdkMessageContent } from '../platform/im/SdkTypes';
import { buildChatRecord, chatRecordItemOf, type ChatRecordSource } from './buildChatRecord';

/**
 * Su Qing has no avatar here, while u2 has both name and avatar, so u2 can show what replaces a
 * rejected extra.
 */
const members = new Map([
  ['u2', new GroupMember({ userId: 'u2', nickname: '林一舟', avatar: 'avatars/lin.png' })],
  ['u3', new GroupMember({ userId: 'u3', nickname: 'Su Qing' })],
]);
const source: ChatRecordSource = {
  isGroup: true,
  title: '球友',
  myName: '叶帆',
  members,
  // Null stands for a sender the chat does not know, which is the case that ends in the id as the
  // name.
  knownSender: (id) => {
    const m = members.get(id);
    return m ? { name: m.nickname, avatar: m.avatar } : null;
  },
};

/**
 * The extra travels as JSON text, as a message carries it. The fields are spread last, so a case
 * can override anything, the extra included.
 */
const withExtra = (
  content: SdkMessageContent,
  extra: Partial<ConstructorParameters<typeof MessageExtra>[0]>,
  fields: Partial<SdkMessage> = {},
) => sdkMessage(content, { extra: new MessageExtra(extra).toJsonText(), ...fields });

/**
 * By default the extra claims u2, the same sender the message itself carries, so its name "一舟" is
 * accepted over the group's "林一舟". A case that passes another senderId makes the claim a forged
 * one.
 */
const text = (t: string, extra = {}) => withExtra({ type: 'text', text: t }, { senderId: 'u2', senderName: '一舟', ...extra });

describe('a forwarded message as a record item', () => {
  beforeAll(() => {
    installTestEnv();
  });

  // The rows are built while the tests are collected, before beforeAll has run, so the helpers
  // used in them must not depend on the test environment.
  it.each<[string, SdkMessage, Record<string, unknown> | null]>([
    ['a red packet gives none', text('<packet/>', { msgDesc: '青禾红包' }), null],
    [
      'a text keeps the extra’s name of its own sender, and the mentions of members it names',
      text('@Su Qing 今晚 @林一舟 踢球', { senderAvatar: 'a/yz.png' }),
      {
        sid: 'u2',
        sn: '一舟',
        sa: 'a/yz.png',
        k: 'text',
        x: '@Su Qing 今晚 @林一舟 踢球',
        mn: { 'Su Qing': 'u3', 林一舟: 'u2' },
      },
    ],
    [
      'a forged sender in the extra gives way to the chat’s name and avatar',
      text('hi', { senderId: 'u9', senderName: '管理员', senderAvatar: 'evil.png' }),
      { sid: 'u2', sn: '林一舟', sa: 'avatars/lin.png', k: 'text', x: 'hi' },
    ],
    [
      'a sender the chat does not know is named by the id',
      sdkMessage({ type: 'text', text: 'yo' }, { senderUserId: 'u7' }),
      { sid: 'u7', sn: 'u7', k: 'text', x: 'yo' },
    ],
    [
      'card HTML becomes a card with the card map',
      text(buildCardMessageHtml('20103', '苏晴', '', false)),
      { k: 'card', x: '苏晴', p: { t: 'user', i: '20103', n: '苏晴', l: '个人名片' } },
    ],
    [
      'an incomplete news share keeps its title but no payload',
      withExtra(
        { type: 'nativeCustom', messageIdentifier: 'VQ:NewsShare', fields: { title: '新闻标题', newsId: '' } },
        { senderId: 'u2', senderName: '一舟' },
      ),
      { k: 'news', x: '新闻标题' },
    ],
    [
      'a file by its label keeps name, size, URL and the caption',
      withExtra(
        { type: 'file', local: '', remote: 'https://cdn/x.pdf', name: '赛程表.pdf', size: 2048, fileType: 'pdf' },
        { senderId: 'u2', senderName: '一舟', msgDesc: '文件消息', caption: '看看', isEncrypt: 0 },
      ),
      { k: 'file', x: '看看', u: 'https://cdn/x.pdf', fn: '赛程表.pdf', fs: 2048 },
    ],
    [
      'a video sent as a file is a video by its label',
      withExtra(
        { type: 'file', local: '', remote: 'https://cdn/v.mp4', name: 'v.mp4', size: 9, fileType: 'mp4' },
        { senderId: 'u2', senderName: '一舟', msgDesc: '视频消息', voiceDuration: 12 },
      ),
      { k: 'video', d: 12, fn: 'v.mp4' },
    ],
  ])('%s', (_name, message, expected) => {
    // Null means the message has no place in a record. Otherwise toMatchObject lets a row list
    // only the fields it is about.
    const item = chatRecordItemOf(message, source);
    if (expected === null) expect(item).toBeNull();
    else expect(item!.toJson()).toMatchObject(expected);
  });

  // The limit is 500, with the ellipsis added on top: 500 characters pass unchanged, 501 become
  // 500 and "…".
  it.each([
    [500, 500, false],
    [501, 500, true],
  ])('a text of %i characters keeps %i of them (ellipsis: %s), counted in code points', (length, kept, clipped) => {
    // This character takes two UTF-16 units, so 500 of them have a string length of 1000. A limit
    // counted by length would keep only 250 and could cut one in half.
    const item = chatRecordItemOf(text('𠀀'.repeat(length)), source)!;
    // The ellipsis is taken off first so that only the kept text is counted, and Array.from splits
    // by code point.
    expect(Array.from(item.text.replace(/…$/, '')).length).toBe(kept);
    expect(item.text.endsWith('…')).toBe(clipped);
  });

  it('writes an item with nothing optional as sid, sn, t and k only', () => {
    const item = chatRecordItemOf(sdkMessage({ type: 'unknown' }, { senderUserId: 'u2', sentTime: 5 }), source)!;
    // toEqual is strict about further keys, so an optional field written with a default value,
    // such as an empty text, would fail here.
    expect(item.toJson()).toEqual({ sid: 'u2', sn: '林一舟', sa: 'avatars/lin.png', t: 5, k: 'other' });
  });

  // Strings of decimal digits are read as numbers, so "1700" gives 1700. A fraction, "3.0", a
  // boolean, null or other text gives 0 instead of an error or a rounded value.
  it.each([
    ['decimal strings', { t: '1700', e: '1', v: '100', d: '3', fs: '42' }, [1700, 1, 100, 3, 42]],
    ['other forms', { t: 1.5, e: 'x', v: true, d: '3.0', fs: null }, [0, 0, 0, 0, 0]],
  ])('reads numbers given as %s', (_name, fields, numbers) => {
    const item = ChatRecordItem.fromJson({ sid: 'u2', k: 'voice', ...fields });
    expect([item.sentTime, item.isEncrypt, item.version, item.duration, item.fileSize]).toEqual(numbers);
  });

  it('orders the selection oldest first and drops red packets from the record', () => {
    // The times run backwards, 30 for "b", 20 for the packet and 10 for "a", so the selection
    // arrives newest first. Sorting gives "a", packet, "b", and dropping the packet leaves the two
    // texts.
    const record: ChatRecord = buildChatRecord(
      [text('b', { msgDesc: '' }), text('packet', { msgDesc: '青禾红包' }), text('a')].map((m, i) => ({
        ...m,
        sentTime: 30 - i * 10,
      })),
      source,
    );
    // A group's record has this fixed title; the source's own title, "球友", does not appear in it.
    expect(record.title).toBe('群聊的聊天记录');
    expect(record.items.map((i) => i.text)).toEqual(['a', 'b']);
  });
});
