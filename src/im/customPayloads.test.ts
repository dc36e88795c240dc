/*
 * Checks that news shares, call records and chat records survive the trip through a native custom
 * message, sealed under a cipher field or as plain fields. For the sealed form, sealedFields
 * encrypts a payload, nativeCustom wraps the result with an extra, and the readers must return an
 * equal object. Broken or loosely typed input must end in defaults or the plain fields, not in an
 * exception. The remaining tests cover the texts derived from payloads and the size limit on chat
 * records. Sealed cases need a configured content key, and the extra must state the version used
 * for sealing.
 */
import { describe, expect, it } from 'vitest';
import { CallRecord } from './CallRecord';
import { ChatRecord, maxChatRecordJsonBytes } from './ChatRecord';
import { ChatRecordItem, type ChatRecordItemFields } from './ChatRecordItem';
import { createCryptoHelper } from './createCryptoHelper';
import { customPayloadFields } from './customPayloadFields';
import {
  callRecordOfFields,
  callRecordOfMessage,
  chatRecordOfFields,
  chatRecordOfMessage,
  newsSharePayloadOfFields,
  newsSharePayloadOfMessage,
} from './customPayloads';
import { CryptoHelper } from './CryptoHelper';
import { formatCallSeconds } from './formatCallSeconds';
import { MessageExtra } from './MessageExtra';
import { NewsSharePayload } from './NewsSharePayload';
import { installTestEnv, sdkMessage } from './testing/imFixtures';
import { testEnvWithCapturedLogs } from './testing/testEnvWithCapturedLogs';

/**
 * The test on skipped items expects exactly two entries here, so the list must hold nothing from
 * earlier tests by then.
 */
const logs = testEnvWithCapturedLogs();

/**
 * The five values all differ, so a lost or swapped key shows up in an equality check.
 */
const news = new NewsSharePayload({ newsId: '42', title: '头条', cover: 'c.jpg', summary: '摘要', message: '看看' });

/**
 * The expectation on isEncrypt keeps a sealed test from passing on plain fields: without a key,
 * customPayloadFields would return a copy of the plain map and 0.
 */
async function sealedFields(content: object, plain: Record<string, string>): Promise<Record<string, string>> {
  const { fields, isEncrypt } = customPayloadFields(content, plain, await createCryptoHelper(100));
  expect(isEncrypt).toBe(1);
  return fields;
}

/**
 * A raw string is passed through unchanged, which lets tests supply an extra that MessageExtra
 * would not write, such as broken JSON.
 */
function nativeCustom(identifier: string, fields: Record<string, string>, extra: MessageExtra | string | null) {
  return sdkMessage(
    { type: 'nativeCustom', messageIdentifier: identifier, fields },
    { messageType: 'nativeCustom', extra: extra instanceof MessageExtra ? extra.toJsonText() : extra },
  );
}

/**
 * The readers take both values from the extra, so the version must match the 100 that sealedFields
 * encrypts with.
 */
const sealedExtra = new MessageExtra({ isEncrypt: 1, version: 100 });

describe('custom payload fields', () => {
  it('go plain, as a copy of the plain fields, when no content key is configured', async () => {
    installTestEnv('');
    const plain = news.toTextMap();
    // With no content key createCryptoHelper gives null, and that null selects the plain branch.
    const written = customPayloadFields(news.toJson(), plain, await createCryptoHelper(100));
    expect(written).toEqual({ fields: plain, isEncrypt: 0 });
    // Being a copy, the written map can change without altering the one the caller holds.
    expect(written.fields).not.toBe(plain);
  });

  it('hold only the cipher of the payload JSON when a key is configured', async () => {
    const fields = await sealedFields(news.toJson(), news.toTextMap());
    // Comparing the whole key list also catches a plain field left beside the cipher, which would
    // expose the content.
    expect(Object.keys(fields)).toEqual(['cipher']);
    expect(fields.cipher).not.toContain('头条');
  });

  it('refuse to fall back to plain when encryption fails', () => {
    // This helper never had setKey called, so encryptText throws, and customPayloadFields lets the
    // error through.
    expect(() => customPayloadFields(news.toJson(), news.toTextMap(), new CryptoHelper())).toThrow();
  });
});

describe('reading a news share', () => {
  it('reads the five keys from the decrypted cipher', async () => {
    const message = nativeCustom('VQ:NewsShare', await sealedFields(news.toJson(), news.toTextMap()), sealedExtra);
    expect(newsSharePayloadOfMessage(message)).toEqual(news);
  });

  it.each<[string, MessageExtra | string | null]>([
    ['"isEncrypt" 0', new MessageExtra({ version: 100 })],
    ['no extra', null],
    ['an extra that is not JSON', '{oops'],
    ['an extra with "isEncrypt" as a text', '{"isEncrypt":"1","version":100}'],
  ])('reads a cipher-only message with %s as an empty payload', async (_, extra) => {
    // The fields hold nothing but the cipher. When the extra does not mark it as encrypted,
    // decryptedObject gives null and the reader falls back to a map with no news keys, hence the
    // empty values.
    const message = nativeCustom('VQ:NewsShare', await sealedFields(news.toJson(), news.toTextMap()), extra);
    const payload = newsSharePayloadOfMessage(message);
    expect([payload.newsId, payload.title, payload.isComplete]).toEqual(['', '', false]);
  });

  it('reads the plain form', () => {
    expect(newsSharePayloadOfFields(news.toTextMap(), 0, 0)).toEqual(news);
  });

  it('falls back to the plain fields when the cipher decrypts to something that is not an object', async () => {
    const helper = (await createCryptoHelper(100))!;
    // The cipher opens correctly, but a JSON array is not an object, so the reader uses the newsId
    // and title lying beside it.
    const fields = { cipher: helper.encryptText('[1,2]'), newsId: '7', title: '备用' };
    expect([newsSharePayloadOfFields(fields, 1, 100).newsId, newsSharePayloadOfFields(fields, 1, 100).title]).toEqual([
      '7',
      '备用',
    ]);
  });

  it('gives an empty payload for a message that is not a native custom message', () => {
    // The text would parse as a news share, yet fieldsOf gives an empty map for other content
    // types, so it is not looked at.
    expect(newsSharePayloadOfMessage(sdkMessage({ type: 'text', text: '{"newsId":"1"}' }))).toEqual(new NewsSharePayload());
  });

  it('takes non-text JSON values in their text form and writes the preview', () => {
    const payload = NewsSharePayload.fromJson({ newsId: 42, title: '标题', cover: null });
    expect([payload.newsId, payload.cover, payload.previewText]).toEqual(['42', '', '【资讯】 标题']);
  });
});

describe('call records', () => {
  it('read back from the cipher and the plain form alike', async () => {
    // Media, duration, status and caller differ from their defaults, so a key dropped on the way
    // would break the equality.
    const record = new CallRecord({
      media: 'video',
      duration: 75,
      status: 'missed',
      callerUserId: 'u1',
      timestamp: 1_700_000_000_000,
    });
    // toJson already writes texts throughout, so the same map serves as the payload to seal and as
    // the plain fields.
    const sealed = nativeCustom('VQ:CallRecord', await sealedFields(record.toJson(), record.toJson()), sealedExtra);
    expect(callRecordOfMessage(sealed)).toEqual(record);
    expect(callRecordOfFields(record.toJson(), 0, 0)).toEqual(record);
  });

  it('write every value as text', () => {
    expect(new CallRecord({ duration: 5, timestamp: 9 }).toJson()).toEqual({
      media: 'voice',
      duration: '5',
      status: 'completed',
      callerUserId: '',
      timestamp: '9',
    });
  });

  it.each<[unknown, number]>([
    ['75', 75],
    [75, 75],
    ['+3', 3],
    ['7.5', 0],
    [7.5, 0],
    ['1e3', 0],
    ['0x10', 0],
    [' 5', 0],
    [true, 0],
    [null, 0],
  ])('read a duration given as %j as %i s', (duration, seconds) => {
    // Accepts whole numbers with an optional sign. A fraction gives 0 instead of being cut, so 7.5
    // does not become 7. A bare Number() would read '1e3' as 1000, '0x10' as 16 and true as 1.
    expect(CallRecord.fromJson({ duration }).duration).toBe(seconds);
  });

  it('read an unreadable payload as a completed voice call of 0 s', () => {
    // The cipher does not open and the fields hold no call keys, so each value falls to its
    // default.
    const record = callRecordOfFields({ cipher: 'garbage' }, 1, 100);
    expect([record.media, record.status, record.duration, record.summaryText('u1')]).toEqual([
      'voice',
      'completed',
      0,
      '【语音通话 · 00:00】',
    ]);
  });

  it.each<[string, string, string, number, string]>([
    ['completed', 'voice', 'u1', 75, '【语音通话 · 01:15】'],
    ['completed', 'voice', 'u2', 3725, '【语音通话 · 62:05】'],
    ['completed', 'video', 'u2', 0, '【视频通话 · 00:00】'],
    ['missed', 'video', 'u2', 0, '【未接视频通话】'],
    ['missed', 'voice', 'u1', 0, '【对方未接听】'],
    ['rejected', 'voice', 'u1', 0, '【对方已拒绝】'],
    ['rejected', 'voice', 'u2', 0, '【已拒绝】'],
    ['canceled', 'video', 'u1', 0, '【已取消】'],
    ['canceled', 'video', 'u2', 0, '【对方已取消】'],
    ['busy', 'video', 'u2', 0, '【视频通话】'],
  ])('summarise a %s %s call by %s (%i s) for u1 as %s', (status, media, callerUserId, duration, summary) => {
    // The viewer is u1, so a caller of u1 means an outgoing call: a missed one then says the other
    // side did not answer. An unknown status such as 'busy' leaves just the call type. Minutes do
    // not roll over into hours: 3725 s is 62 × 60 + 5, shown as 62:05.
    expect(new CallRecord({ status, media, callerUserId, duration }).summaryText('u1')).toBe(summary);
  });

  it.each<[number, string]>([
    [0, '00:00'],
    [0.5, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [60, '01:00'],
    [6000, '100:00'],
  ])('format %d s as %s', (seconds, text) => {
    // Fractions are dropped, and negative or NaN input counts as zero.
    expect(formatCallSeconds(seconds)).toBe(text);
  });
});

describe('chat records', () => {
  const items = [
    new ChatRecordItem({ senderId: 'u1', senderName: '小明', sentTime: 1, kind: 'text', text: '你好' }),
    new ChatRecordItem({
      senderId: 'u2',
      senderName: '小红',
      sentTime: 2,
      kind: 'file',
      fileName: 'a.pdf',
      fileSize: 10,
      url: 'https://r/f',
      isEncrypt: 1,
      version: 100,
    }),
    new ChatRecordItem({
      senderId: 'u1',
      senderName: '小明',
      sentTime: 3,
      kind: 'card',
      text: '小刚',
      payload: { t: 'user', i: '5', n: '小刚', l: '个人名片' },
    }),
    new ChatRecordItem({
      senderId: 'u3',
      senderName: 'u3',
      sentTime: 4,
      kind: 'text',
      text: '@小明 看',
      mentions: { 小明: 'u1' },
    }),
    new ChatRecordItem({ senderId: 'u3', senderName: 'u3', sentTime: 5, kind: 'combine' }),
  ];
  // Five items, one more than the preview shows, so the cut after four lines is visible.
  const record = new ChatRecord('群聊的聊天记录', items);

  it('write an item with only sid, sn, t and k as exactly those keys', () => {
    // Unset optional values are left out instead of being written as empty texts or zeros.
    expect(Object.keys(new ChatRecordItem({ senderId: 'u1', senderName: 'n', sentTime: 5, kind: 'image' }).toJson())).toEqual([
      'sid',
      'sn',
      't',
      'k',
    ]);
  });

  it('write every set key in table order and read it back', () => {
    const item = new ChatRecordItem({
      senderId: 'u1',
      senderName: 'n',
      senderAvatar: 'a',
      sentTime: 5,
      kind: 'video',
      text: 'x',
      url: 'u',
      isEncrypt: 1,
      version: 100,
      duration: 3,
      fileName: 'f',
      fileSize: 9,
      payload: { a: 1 },
      mentions: { n: 'u1' },
    });
    const json = item.toJson();
    // Comparing the key array checks the order too, which equality between two objects would
    // ignore.
    expect(Object.keys(json)).toEqual(['sid', 'sn', 'sa', 't', 'k', 'x', 'u', 'e', 'v', 'd', 'fn', 'fs', 'p', 'mn']);
    expect(ChatRecordItem.fromJson(json)).toEqual(item);
  });

  it('read loosely typed item values', () => {
    // Numbers become text and numeric text becomes a number; a null kind turns into 'other', an
    // unreadable size into 0, and an array payload into an empty object.
    const item = ChatRecordItem.fromJson({ sid: 5, t: '12', k: null, fs: 'big', p: [1], mn: { 小明: 7 } });
    expect([item.senderId, item.sentTime, item.kind, item.fileSize, item.payload, item.mentions]).toEqual([
      '5',
      12,
      'other',
      0,
      {},
      { 小明: '7' },
    ]);
  });

  it('read back from the cipher form', async () => {
    const sealed = nativeCustom('VQ:CombineMsg', await sealedFields(record.toJson(), record.toTextMap()), sealedExtra);
    expect(chatRecordOfMessage(sealed)).toEqual(record);
  });

  it('read back from the plain form, where the items travel as a JSON text', () => {
    const fields = record.toTextMap();
    // The fields map holds only strings, so the item list has to be nested as JSON text.
    expect(typeof fields.items).toBe('string');
    expect(chatRecordOfFields(fields, 0, 0)).toEqual(record);
  });

  it.each<[string, Record<string, string>, string]>([
    ['items text that is not JSON', { title: '记录', items: '[{' }, '记录'],
    ['items that are a JSON object', { title: '记录', items: '{"a":1}' }, '记录'],
    ['no items', { title: '记录' }, '记录'],
    ['nothing', {}, ''],
  ])('read a plain record with %s as its title and no items', (_, fields, title) => {
    // The title is kept even when the items cannot be read.
    expect(chatRecordOfFields(fields, 0, 0)).toEqual(new ChatRecord(title, []));
  });

  it('skip, and log, elements of the items that are not objects', () => {
    // The 5 and the null are skipped with one log entry each. The last element has no kind but is
    // an object, so it stays.
    const read = chatRecordOfFields({ title: 't', items: '[{"sid":"u1","k":"text","x":"a"}, 5, null, {"sid":"u2"}]' }, 0, 0);
    expect(read.items.map((i) => i.senderId)).toEqual(['u1', 'u2']);
    expect(logs).toHaveLength(2);
  });

  it('fall back to the plain form when the decrypted JSON has items that are not a list', async () => {
    const helper = (await createCryptoHelper(100))!;
    // The decrypted text is a valid object, so the rejection comes from ChatRecord.fromJson. The
    // title 'plain', not 'x', shows that nothing of the cipher's content is kept.
    const read = chatRecordOfFields({ cipher: helper.encryptText('{"title":"x","items":"no"}'), title: 'plain' }, 1, 100);
    expect(read).toEqual(new ChatRecord('plain', []));
  });

  it('give the first four preview lines', () => {
    expect(record.previewLines).toEqual(['小明: 你好', '小红: [文件] a.pdf', '小明: [名片] 小刚', 'u3: @小明 看']);
  });

  it.each<[ChatRecordItemFields, string]>([
    [{ kind: 'text', text: '' }, ''],
    [{ kind: 'image' }, '[图片]'],
    [{ kind: 'gif' }, '[Gif]'],
    [{ kind: 'voice' }, '[语音]'],
    [{ kind: 'video' }, '[视频]'],
    [{ kind: 'file' }, '[文件]'],
    [{ kind: 'news', text: '头条' }, '[资讯] 头条'],
    [{ kind: 'news' }, '[资讯]'],
    [{ kind: 'card' }, '[名片]'],
    [{ kind: 'combine', text: 'x' }, '[聊天记录]'],
    [{ kind: 'sticker', text: '贴纸' }, '贴纸'],
    [{ kind: 'other' }, '[消息]'],
  ])('preview an item %j as %j', (fields, preview) => {
    // Fixed kinds such as 'combine' ignore the text, while an unknown kind such as 'sticker' shows
    // it.
    expect(new ChatRecordItem(fields).previewText).toBe(preview);
  });

  it('clip display texts above 500 characters without splitting a character', () => {
    // The limit is inclusive, and the ellipsis comes on top of the 500 characters kept.
    expect(ChatRecordItem.clipText('字'.repeat(500))).toBe('字'.repeat(500));
    expect(ChatRecordItem.clipText('字'.repeat(501))).toBe(`${'字'.repeat(500)}…`);
    // Cut by code units, "a" + 499½ emoji would end in half a surrogate pair.
    const clipped = ChatRecordItem.clipText(`a${'😀'.repeat(500)}`);
    // One letter and 499 emoji make 500 characters, though they take 999 code units.
    expect(clipped).toBe(`a${'😀'.repeat(499)}…`);
    // With the u flag a complete pair counts as one character, so this pattern can match only a
    // lone high surrogate.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/u.test(clipped)).toBe(false);
  });

  it('refuse an empty record, and one whose JSON exceeds 46080 bytes, but send exactly 46080', () => {
    // Builds a record whose JSON is exactly the given number of bytes. The padding is ASCII, so
    // string length and byte count agree.
    const sized = (bytes: number): ChatRecord => {
      const base = JSON.stringify(new ChatRecord('', [new ChatRecordItem({ kind: 'text', text: '' })]).toJson()).length;
      // The text key appears once it is non-empty: 7 bytes for ',"x":""'.
      return new ChatRecord('', [new ChatRecordItem({ kind: 'text', text: 'a'.repeat(bytes - base - 7) })]);
    };
    // Proves the builder hits its target, and pins the limit to the literal 46080, before the
    // refusals below rely on both.
    expect(new TextEncoder().encode(JSON.stringify(sized(maxChatRecordJsonBytes).toJson())).length).toBe(46080);
    // An empty refusal means the record may be sent; one byte more is refused.
    expect(sized(46080).sendRefusal()).toBe('');
    expect(sized(46081).sendRefusal()).toBe('选择的消息太多，请减少后重试');
    expect(new ChatRecord('t', []).sendRefusal()).toBe('没有可转发的消息');
  });
});
