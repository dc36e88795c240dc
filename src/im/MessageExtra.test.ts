/*
 * Covers the extra from parsing to use. The first group fixes its JSON form: key order, defaults,
 * and rejection as a whole when a value has the wrong type. The others cover its users: building
 * the extra of a forwarded copy, finding the current sender's name and avatar, and deciding
 * whether the sender named in an extra may be displayed. The constants wireOrder and full are
 * shared; the groups that depend on environment or storage install these themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetEnvConfigForTests } from '../core/env/EnvConfig';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { currentSenderIdentity } from './currentSenderIdentity';
import { forwardedExtraFrom } from './forwardedExtraFrom';
import { MessageExtra } from './MessageExtra';
import { messageExtraFromText, messageExtraOf } from './messageExtraOf';
import { trustedExtraSender } from './trustedExtraSender';
import { installTestEnv, installTestStorage, sdkMessage, testCdn } from './testing/imFixtures';

/**
 * Written out by hand instead of taken from the class, so that moving, renaming or dropping a
 * column there makes a test fail.
 */
const wireOrder = [
  'sender_avatar',
  'sender_name',
  'sender_id',
  'geter_avatar',
  'geter_name',
  'geter_id',
  'group_avatar',
  'group_name',
  'group_id',
  'msg_desc',
  'msg_original',
  'batchId',
  'isEncrypt',
  'version',
  'isEvent',
  'voice_duration',
  'isEdited',
  'caption',
  'isImportant',
  'isForwarded',
  'eventType',
  'eventTargetId',
];

/**
 * Every field differs from its default. A column lost on the way through JSON would come back as
 * '' or 0 and break the equality, and a field that forwarding should clear is visibly set here.
 */
const full = new MessageExtra({
  senderAvatar: 'a/me.png',
  senderName: '小明',
  senderId: 'u1',
  geterAvatar: 'a/you.png',
  geterName: '小红',
  geterId: 'u2',
  groupAvatar: 'g.png',
  groupName: '群',
  groupId: 'g1',
  msgDesc: '图片消息',
  msgOriginal: 'b64',
  batchId: 'B1',
  isEncrypt: 1,
  version: 100,
  isEvent: 1,
  voiceDuration: 12,
  isEdited: 1,
  caption: '说明',
  isImportant: 1,
  isForwarded: 1,
  eventType: 'promote',
  eventTargetId: 'p9',
});

describe('MessageExtra', () => {
  it('reads "{}" as all defaults and still writes all 22 keys in wire order', () => {
    const extra = messageExtraFromText('{}');
    expect(extra).toEqual(new MessageExtra());
    const json = extra!.toJson();
    expect(Object.keys(json)).toEqual(wireOrder);
    // Seven integer columns default to 0 and the remaining fifteen text columns to '', which adds
    // up to the 22 keys. A column with the wrong kind of default would shift both counts.
    expect(Object.values(json).filter((v) => v === 0)).toHaveLength(7);
    expect(Object.values(json).filter((v) => v === '')).toHaveLength(15);
  });

  it('comes back unchanged through its JSON text', () => {
    const text = full.toJsonText();
    expect(Object.keys(JSON.parse(text) as object)).toEqual(wireOrder);
    expect(messageExtraFromText(text)).toEqual(full);
  });

  // The parser walks its own column list and looks up those keys, so extra_key is never inspected
  // and its list value cannot cause a rejection.
  it('reads null values as defaults and ignores keys it does not know', () => {
    expect(MessageExtra.fromJson({ sender_id: null, isEncrypt: null, extra_key: [1] })).toEqual(new MessageExtra());
  });

  // isEdited goes from 1 to 0, which shows that a falsy value counts as a change. The change is
  // named msgOriginal but appears in the JSON as msg_original.
  it('copies with changed fields only', () => {
    const edited = full.copyWith({ isEdited: 0, msgOriginal: 'new' });
    expect(edited.toJson()).toEqual({ ...full.toJson(), isEdited: 0, msg_original: 'new' });
  });

  // A single bad value is enough: 100.5 is a number but not an integer, and true is not accepted
  // in place of 1.
  it.each<[string, Record<string, unknown>]>([
    ['"isEncrypt" as a text', { isEncrypt: '1' }],
    ['"version" as a fraction', { version: 100.5 }],
    ['"isEvent" as a boolean', { isEvent: true }],
    ['"sender_name" as a number', { sender_name: 5 }],
    ['"msg_original" as an object', { msg_original: {} }],
    ['"batchId" as a list', { batchId: ['B'] }],
  ])('rejects the whole extra when %s', (_, json) => {
    // The row is spread last, so its value replaces the valid 'x' in the msg_original case. The
    // good sender_id does not rescue the extra, because the result is null rather than a partly
    // filled object.
    expect(MessageExtra.fromJson({ sender_id: 'u1', msg_original: 'x', ...json })).toBeNull();
    expect(messageExtraFromText(JSON.stringify({ sender_id: 'u1', ...json }))).toBeNull();
  });

  // Valid JSON is not sufficient, as the top level must be an object. Text that cannot be parsed
  // gives null as well, so callers need no try/catch.
  it.each<[string, string | null]>([
    ['no extra', null],
    ['an empty extra', ''],
    ['text that is not JSON', '{"sender_id":'],
    ['a JSON list', '[]'],
    ['a JSON text', '"x"'],
    ['a JSON number', '5'],
    ['JSON null', 'null'],
  ])('gives no extra for %s', (_, extra) => {
    expect(messageExtraOf(sdkMessage({ type: 'text', text: 'hi' }, { extra }))).toBeNull();
  });
});

describe('forwardedExtraFrom', () => {
  beforeEach(() => {
    installTestEnv();
  });
  afterEach(() => {
    resetEnvConfigForTests();
  });
  const me = { avatar: 'me.png', name: '转发人', id: 'u9' };

  // The ciphertext is copied without being re-encrypted, so isEncrypt 1 and version 100 must
  // travel with it or the receiver could not pick the key. Batch id, group, event, edit and
  // importance values are reset, while isForwarded becomes 1. The avatar address loses its CDN and
  // uploads prefix and is stored as 'avatars/x.png'.
  it('keeps an encrypted source readable: flag, version, ciphertext and voice length stay, the forwarder becomes the sender', () => {
    const copy = forwardedExtraFrom(full, false, `${testCdn}/uploads/avatars/x.png`, 'u3', '小刚', me);
    expect(copy.toJson()).toEqual({
      sender_avatar: 'me.png',
      sender_name: '转发人',
      sender_id: 'u9',
      geter_avatar: 'avatars/x.png',
      geter_name: '小刚',
      geter_id: 'u3',
      group_avatar: '',
      group_name: '',
      group_id: '',
      msg_desc: '图片消息',
      msg_original: 'b64',
      batchId: '',
      isEncrypt: 1,
      version: 100,
      isEvent: 0,
      voice_duration: 12,
      isEdited: 0,
      caption: '说明',
      isImportant: 0,
      isForwarded: 1,
      eventType: '',
      eventTargetId: '',
    });
  });

  // The second argument chooses the side that is filled: true writes avatar, name and id to the
  // group fields, false to the geter fields. An avatar path that is already relative stays as
  // given.
  it('names a group target as the group and leaves the receiver empty', () => {
    const copy = forwardedExtraFrom(full, true, 'g/av.png', 'g7', '新群', me);
    expect([copy.groupAvatar, copy.groupName, copy.groupId, copy.geterAvatar, copy.geterName, copy.geterId]).toEqual([
      'g/av.png',
      '新群',
      'g7',
      '',
      '',
      '',
    ]);
  });

  // With no source there is no ciphertext to keep, so the flag and version are 0 and the copy is
  // still marked as forwarded.
  it('forwards a message without extra as a plain copy', () => {
    const copy = forwardedExtraFrom(null, false, '', 'u3', '小刚', me);
    expect([copy.isEncrypt, copy.version, copy.msgOriginal, copy.isForwarded]).toEqual([0, 0, '', 1]);
  });
});

describe('currentSenderIdentity', () => {
  let store: KeyValueStore;
  // The storage has to be in place before values are written to it. The session objects passed
  // below carry no id, so the expected 'u1' is the user this storage was installed for.
  beforeEach(async () => {
    store = await installTestStorage('u1');
    store.set('user_avatar', 'stored.png');
    store.set('user_nickname', '存的昵称');
  });

  it.each<[string, string, string, [string, string]]>([
    ['the session values when it has them', 's.png', '会话昵称', ['s.png', '会话昵称']],
    ['the stored values while the session profile is empty', '', '', ['stored.png', '存的昵称']],
  ])('uses %s', (_, avatar, nickname, expected) => {
    const identity = currentSenderIdentity({ userAvatar: avatar, userNickname: nickname });
    expect(identity).toEqual({ avatar: expected[0], name: expected[1], id: 'u1' });
  });

  // One value is missing and the other has the wrong type: the number 42 must give '' and not the
  // text '42'.
  it('gives empty texts when nothing is known', () => {
    store.remove('user_avatar');
    store.set('user_nickname', 42);
    const identity = currentSenderIdentity({ userAvatar: '', userNickname: '' });
    expect([identity.avatar, identity.name]).toEqual(['', '']);
  });
});

describe('trustedExtraSender', () => {
  // Builds an extra whose author claims to be an administrator. The claim counts only if senderId
  // equals the senderUserId of the SDK message.
  const claimed = (senderId: string) =>
    new MessageExtra({ senderId, senderName: '管理员', senderAvatar: 'admin.png' }).toJsonText();

  // In the third row both ids are empty and thus equal, yet the result is null: an empty id
  // identifies nobody and must not count as a match.
  it.each<[string, string | null, string, { avatar: string; name: string } | null]>([
    ['the sender the service stamped', claimed('u2'), 'u2', { avatar: 'admin.png', name: '管理员' }],
    ['another user than the service stamped', claimed('u1'), 'u2', null],
    ['an empty sender id', claimed(''), '', null],
    ['no extra', null, 'u2', null],
  ])('takes the name and avatar of an extra naming %s', (_, extra, senderUserId, expected) => {
    expect(trustedExtraSender(sdkMessage({ type: 'text', text: 'hi' }, { extra, senderUserId }))).toEqual(expected);
  });
});
