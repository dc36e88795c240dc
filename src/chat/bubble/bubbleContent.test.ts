/*
 * Checks how an SDK message becomes what its bubble shows: the kind of content, the quote's jump
 * target, the status line, the sender's name, the decrypted text and the menu flags.
 * classifyBubble is at the centre: its result is compared directly, opened up for the quote cases
 * and passed on to bubbleMenuFlags. Table rows pair an input with the fields that matter for it.
 * The member map and the two directories are shared by the suites and stay unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GroupMember } from '../../core/models/GroupMember';
import { createCryptoHelper } from '../../im/createCryptoHelper';
import { encryptTextOrKeep } from '../../im/encryptTextOrKeep';
import { messageExtraFromText } from '../../im/messageExtraOf';
import { installTestEnv, sdkMessage } from '../../im/testing/imFixtures';
import type { SdkMessage, SdkMessageContent } from '../../platform/im/SdkTypes';
import { classifyBubble, type BubbleContent } from './bubbleContent';
import { bubbleMenuFlags } from './bubbleMenuFlags';
import { bubbleStatusOf } from './bubbleStatus';
import { BubbleTextCache } from './BubbleTextCache';
import { messageSenderName, messageSenderOf, type SenderDirectory } from './messageSender';

/**
 * u2 has both a group nickname and a nickname, u3 only a nickname, which shows the order of
 * preference between them. u9 is left out so that it can serve as the unknown sender.
 */
const members = new Map([
  ['u2', new GroupMember({ userId: 'u2', nickname: '林一舟', groupUserNick: '舟哥', avatar: 'a/u2.png' })],
  ['u3', new GroupMember({ userId: 'u3', nickname: '苏晴' })],
]);
const group: SenderDirectory = {
  isGroup: true,
  myName: '叶小帆',
  myAvatar: '',
  peerName: '',
  peerAvatar: '',
  membersById: members,
  myUserId: 'me',
};
/**
 * Keeps my own name and id from the group but empties the members, so the other side's name has to
 * come from peerName.
 */
const privateChat: SenderDirectory = {
  ...group,
  isGroup: false,
  peerName: '林一舟',
  peerAvatar: 'p.png',
  membersById: new Map(),
};

/**
 * The default sender_id comes before the spread, so a case can override it: extra({ sender_id:
 * 'u9' }) yields u9, while extra({}) yields u2.
 */
const extra = (fields: Record<string, unknown>): string => JSON.stringify({ sender_id: 'u2', ...fields });
const message = (content: SdkMessageContent, fields: Partial<SdkMessage> = {}): SdkMessage => sdkMessage(content, fields);
/**
 * Parses the extra from the message itself and takes a new cache for each call, so no decrypted
 * text carries over between cases. The directory is the group one throughout.
 */
const classify = (m: SdkMessage, masked: readonly string[] = []): BubbleContent =>
  classifyBubble(m, { extra: messageExtraFromText(m.extra), cache: new BubbleTextCache(), masked, directory: group });

// The table rows are built while the suites are being collected, before this hook runs; the code
// under test runs inside the cases, after it.
beforeAll(() => {
  installTestEnv();
});

describe('which piece draws a message', () => {
  // The id 42 sits in the showPacket call and the greeting in the inner div. classifyBubble reads
  // the packet from the extra's msg_original, so the row that carries this markup only as its text
  // expects "[红包消息]" instead.
  const redPacket =
    '<div onclick="showPacket(42)"><div style="position:absolute;left:48px;top:14px;font-size:14px;color:#FFF;">发财</div></div>';
  // The broken card row removes the id by replacing "user_id:7", so that exact piece must stay in
  // this markup; otherwise the replacement changes nothing and the row tests an intact card.
  const cardHtml = `<table onclick="openWin('user_detail_win.html',{user_id:7})"><tr><td width="40"><img src="x.png" width="35"></td><td>小明</td></tr><tr><td colspan="2" style="color:#CCC;">个人名片</td></tr></table>`;
  // Kind is required and the other fields are optional, so a row names just what it is about. For
  // texts, the message's own text wins over the extra's msg_original, and an empty one falls back
  // to msg_desc in brackets: "文字消息" gives "[文字消息]".
  it.each<[string, SdkMessage, Partial<BubbleContent> & { kind: BubbleContent['kind'] }]>([
    ['a text without extra, by its class', message({ type: 'text', text: '你好' }), { kind: 'text', text: '你好' }],
    [
      'a text whose extra claims another sender',
      message({ type: 'text', text: '我是管理员' }, { extra: extra({ sender_id: 'u9' }) }),
      { kind: 'text', text: '我是管理员' },
    ],
    [
      'a text whose extra carries another text: its own, as its row and notification show it',
      message({ type: 'text', text: '会议改到明天上午十点' }, { extra: extra({ msg_original: '会议取消了，不用来' }) }),
      { kind: 'text', text: '会议改到明天上午十点' },
    ],
    [
      'an empty text whose extra carries a text: by its label, as its row shows nothing of the extra',
      message({ type: 'text', text: '' }, { extra: extra({ msg_desc: '文字消息', msg_original: '会议取消了，不用来' }) }),
      { kind: 'text', text: '[文字消息]' },
    ],
    [
      'an empty text by its label',
      message({ type: 'text', text: '' }, { extra: extra({ msg_desc: '文字消息' }) }),
      { kind: 'text', text: '[文字消息]' },
    ],
    [
      'a red packet without msg_original',
      message({ type: 'text', text: redPacket }, { extra: '{"msg_desc":"青禾红包"}' }),
      { kind: 'text', text: '[红包消息]' },
    ],
    [
      'a red packet',
      message({ type: 'text', text: redPacket }, { extra: extra({ msg_desc: '青禾红包', msg_original: redPacket }) }),
      { kind: 'redPacket', packetId: '42', greeting: '发财' },
    ],
    ['a card', message({ type: 'text', text: cardHtml }), { kind: 'card' }],
    [
      'a broken card (no id) stays text',
      message({ type: 'text', text: cardHtml.replace('user_id:7', 'user_id:') }),
      { kind: 'text' },
    ],
    [
      'a recall, never by a missing extra',
      message({ type: 'recall', operatorId: 'u2', recallTime: 1, originalObjectName: '' }),
      { kind: 'notice', text: '撤回了一条消息', recall: true },
    ],
    [
      'a custom tip',
      message(
        { type: 'custom', messageIdentifier: 'VQ:Custom', policy: 'normal', fields: {} },
        { extra: extra({ msg_original: '群公告已更新' }) },
      ),
      { kind: 'notice', text: '群公告已更新', recall: false },
    ],
    [
      'an event line',
      message(
        { type: 'custom', messageIdentifier: 'VQ:Custom', policy: 'normal', fields: {} },
        { extra: extra({ msg_original: '新优惠【八折】', isEvent: 1, eventType: 'activity' }) },
      ),
      { kind: 'eventLine', text: '新优惠【八折】' },
    ],
    ['an unknown class without extra', message({ type: 'unknown' }), { kind: 'notice', text: '[未知消息]' }],
    [
      'a call record',
      message({ type: 'nativeCustom', messageIdentifier: 'VQ:CallRecord', fields: { media: 'video', status: 'missed' } }),
      { kind: 'callRecord' },
    ],
    [
      'a native custom without fields falls to text',
      message({ type: 'nativeCustom', messageIdentifier: 'VQ:CallRecord', fields: {} }),
      { kind: 'text' },
    ],
    [
      'a picture',
      message({ type: 'image', local: '', remote: 'https://cdn/x.png', thumbnailBase64String: '' }),
      { kind: 'media', label: '[图片消息]' },
    ],
    [
      'another class, as text by its label',
      message({ type: 'informationNotification', message: '', extra: '' }, { extra: extra({ msg_desc: '位置' }) }),
      { kind: 'text', text: '[位置]' },
    ],
  ])('%s', (_n, m, expected) => {
    // Fields a row doesn't name are not compared; the card row, for example, checks the kind and
    // not the parsed card.
    expect(classify(m)).toMatchObject(expected);
  });

  it('masks the filter words in texts, quotes, notices and packet greetings', () => {
    // The filter word has two characters and becomes two asterisks, so "坏词在此" is expected as
    // "**在此".
    const quoted = message({ type: 'text', text: '坏词在此' });
    const quote = message({ type: 'reference', text: '回复坏词', referenceMessage: quoted, referenceStatus: 'normal' });
    expect(classify(message({ type: 'text', text: '一个坏词' }), ['坏词'])).toMatchObject({ text: '一个**' });
    // The reply and the quoted digest are masked in separate steps, so both are checked.
    expect(classify(quote, ['坏词'])).toMatchObject({ text: '回复**', quoted: { body: '**在此' } });
    const tip = message(
      { type: 'custom', messageIdentifier: 'x', policy: 'normal', fields: {} },
      { extra: extra({ msg_original: '坏词通知' }) },
    );
    // The custom content has no fields; the text comes from the extra's msg_original and is masked
    // after the decrypt step.
    expect(classify(tip, ['坏词'])).toMatchObject({ text: '**通知' });
  });
});

describe('where a quote’s tap goes', () => {
  // Wraps a message in a reply, with the state given by the reference status rather than by the
  // quoted message.
  const quoteOf = (quoted: SdkMessage, status: 'normal' | 'recalled' | 'deleted' = 'normal') =>
    classify(message({ type: 'reference', text: '回复', referenceMessage: quoted, referenceStatus: status }));
  // The last two columns are the expected jump key and body. A batch id counts only if it starts
  // with "batch"; any other non-empty one gives null and does not fall back to the message's UId.
  // A recalled or deleted quote loses its key and shows the state's text instead of "a".
  it.each<[string, SdkMessage, 'normal' | 'recalled' | 'deleted', string | null, string]>([
    ['its UId and sent time', message({ type: 'text', text: 'a' }, { messageUId: 'Q1', sentTime: 5 }), 'normal', 'Q1', 'a'],
    [
      'a picture batch by its batch id',
      message({ type: 'image', local: '', remote: 'r', thumbnailBase64String: '' }, { extra: extra({ batchId: 'batch-x' }) }),
      'normal',
      'batch-x',
      '[图片消息]',
    ],
    [
      'another batch id: nowhere',
      message({ type: 'text', text: 'a' }, { extra: extra({ batchId: 'other' }) }),
      'normal',
      null,
      'a',
    ],
    ['a recalled message: nowhere', message({ type: 'text', text: 'a' }), 'recalled', null, '原消息已撤回'],
    ['a deleted message: nowhere', message({ type: 'text', text: 'a' }), 'deleted', null, '原消息已删除'],
  ])('%s', (_n, quoted, status, key, body) => {
    const content = quoteOf(quoted, status);
    expect(content.kind).toBe('quote');
    // Narrows the union for the type checker; a wrong kind has already failed on the line above.
    if (content.kind !== 'quote') return;
    expect([content.quoted.jumpKey, content.quoted.body]).toEqual([key, body]);
    // Only the Q1 row sets a sent time, so the others have no value to compare.
    if (key === 'Q1') expect(content.quoted.sentTime).toBe(5);
  });

  it('names the quoted sender from the members, "[用户]" being the view’s for an unknown one', () => {
    const content = quoteOf(message({ type: 'text', text: 'a' }, { senderUserId: 'u2' }));
    // If the kind were not a quote, the expression would give false and the comparison would fail,
    // so the kind is checked as well.
    expect(content.kind === 'quote' && content.quoted.senderName).toBe('舟哥');
  });
});

describe('the status line', () => {
  // The time is 02:05 in UTC and the edited row expects "10:05", so that row depends on times
  // being shown eight hours ahead of UTC.
  const own = (status: SdkMessage['sentStatus']) =>
    message({ type: 'text', text: 'x' }, { direction: 'send', sentStatus: status, sentTime: Date.UTC(2026, 11, 26, 2, 5) });
  // The neutral starting point: each row spreads its changes over it, so what a row doesn't
  // mention is zero or false.
  const inputs = { receipts: 0, starred: false, todo: false, isEdited: false };
  // A private "read" is enough for the double tick, while in a group the receipts decide: none
  // gives no tick, 3 gives the double tick with a count of 3. A failed message shows no tick even
  // with 2 receipts.
  it.each<[string, SdkMessage, boolean, Partial<typeof inputs>, Partial<ReturnType<typeof bubbleStatusOf>>]>([
    [
      'a private "read" without a receipt: double tick',
      own('read'),
      false,
      {},
      { doubleTick: true, readCount: 0, singleTick: false },
    ],
    ['a group "read" without a record: no tick', own('read'), true, {}, { doubleTick: false, singleTick: false }],
    ['a group message read by 3', own('sent'), true, { receipts: 3 }, { doubleTick: true, readCount: 3 }],
    ['a sent private message: one check', own('sent'), false, {}, { doubleTick: false, singleTick: true }],
    [
      'a failed one: the warning, no tick',
      own('failed'),
      false,
      { receipts: 2 },
      { failed: true, doubleTick: false, singleTick: false },
    ],
    ['star and to-do both', own('sent'), false, { starred: true, todo: true }, { starred: true, todo: true }],
    ['edited, with its time', own('sent'), false, { isEdited: true }, { edited: true, time: '10:05' }],
  ])('%s', (_n, m, isGroup, changes, expected) => {
    expect(bubbleStatusOf(m, true, { isGroup, ...inputs, ...changes })).toMatchObject(expected);
  });

  it('a call record or notice keeps only the check, the star and the to-do mark', () => {
    // Compares the whole object, unlike the table above. The message failed and was edited, yet
    // failed and edited are false and the time is empty, because the second argument is false; the
    // star still comes through.
    expect(bubbleStatusOf(own('failed'), false, { isGroup: false, ...inputs, starred: true, isEdited: true })).toEqual({
      doubleTick: false,
      readCount: 0,
      singleTick: false,
      failed: false,
      sending: false,
      starred: true,
      todo: false,
      edited: false,
      time: '',
    });
  });
});

describe('who sent it', () => {
  // The fallback differs from the expected name wherever the directory knows the sender, so the
  // result shows which source was used. u9 is not a member and therefore gets the fallback.
  it.each<[string, SenderDirectory, boolean, string, string, string]>([
    ['a group member by group nickname', group, false, 'u2', '假名', '舟哥'],
    ['a member without one by nickname', group, false, 'u3', '假名', '苏晴'],
    ['an unknown member by the fallback', group, false, 'u9', '来客', '来客'],
    ['my own private message', privateChat, true, 'me', '', '叶小帆'],
    ['the private peer', privateChat, false, 'u2', 'x', '林一舟'],
  ])('%s', (_n, directory, own, id, fallback, name) => {
    expect(messageSenderName(directory, own, id, fallback)).toBe(name);
  });

  it('takes the extra’s name only for the sender the service stamped', () => {
    // The stamped sender is u9 while the extra claims u2, a real member. The id must stay u9 and
    // the name empty, so neither the claimed name nor u2's member entry is borrowed.
    const forged = message(
      { type: 'text', text: 'x' },
      { senderUserId: 'u9', extra: extra({ sender_id: 'u2', sender_name: '林一舟' }) },
    );
    expect(messageSenderOf(forged, messageExtraFromText(forged.extra), group)).toMatchObject({
      id: 'u9',
      name: '',
      extraTrusted: false,
    });
    // Both ids are u9, and u9 is not among the members, so the name can only come from the extra.
    const honest = message(
      { type: 'text', text: 'x' },
      { senderUserId: 'u9', extra: extra({ sender_id: 'u9', sender_name: '来客' }) },
    );
    expect(messageSenderOf(honest, messageExtraFromText(honest.extra), group)).toMatchObject({
      name: '来客',
      extraTrusted: true,
    });
  });
});

describe('the decrypted text cache', () => {
  it('caches per version and ciphertext, and never a plain or empty text', async () => {
    const cipher = encryptTextOrKeep('秘密', await createCryptoHelper(100));
    const cache = new BubbleTextCache();
    expect(cache.decryptTextCached(cipher, 1, 100)).toBe('秘密');
    // Repeats the first call exactly; the size of 1 below shows that it adds no second entry.
    cache.decryptTextCached(cipher, 1, 100);
    expect(cache.size).toBe(1);
    // The same ciphertext under version 0 is a separate entry, so the size grows from 1 to 2.
    cache.decryptTextCached(cipher, 1, 0);
    expect(cache.size).toBe(2);
    // With the encryption flag at 0 the text comes back as it is, even though it is ciphertext.
    // The final size of 2 shows that neither this call nor the empty text was stored.
    expect(cache.decryptTextCached(cipher, 0, 100)).toBe(cipher);
    cache.decryptTextCached('', 1, 100);
    expect(cache.size).toBe(2);
  });
});

describe('the menu flags', () => {
  // The red packet row needs "青禾红包" in msg_desc to be classified as a packet; it loses forwarding
  // but can still be recalled. The failed row is an ordinary text, so its restrictions come from
  // the sent status and not from the kind.
  it.each<[string, SdkMessage, Partial<ReturnType<typeof bubbleMenuFlags>>]>([
    [
      'a red packet is not forwardable',
      message(
        { type: 'text', text: '<div onclick="showPacket(1)"></div>' },
        { extra: extra({ msg_desc: '青禾红包', msg_original: '<div onclick="showPacket(1)"></div>' }) },
      ),
      { forwardable: false, canRecall: true },
    ],
    [
      'a failed text takes no tick and no tools',
      message({ type: 'text', text: 'x' }, { sentStatus: 'failed', direction: 'send' }),
      { forwardable: false, toolsAllowed: false },
    ],
    [
      'a notice is not forwardable',
      message({ type: 'recall', operatorId: '', recallTime: 0, originalObjectName: '' }),
      { forwardable: false, canReply: false },
    ],
    [
      'an own sent text may be edited',
      message({ type: 'text', text: 'x' }, { direction: 'send' }),
      { canEdit: true, canCopy: true, forwardable: true },
    ],
  ])('%s', (_n, m, expected) => {
    // The flags depend on the message and on its classified content, so the real classification is
    // passed in rather than a handwritten one.
    expect(bubbleMenuFlags(m, classify(m), { iAmGroupMaster: false, isNewsConversation: false })).toMatchObject(expected);
  });
});
