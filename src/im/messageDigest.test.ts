/*
 * Pins down the exact one-line text that stands for a message, and the matching previews made from
 * an object name, a content and a description without a full message. Small builders make contents
 * and extras, tables pair them with the expected text, and a fixture wraps a content into a
 * message for the digest. Storage for user u1 is installed before each test, because a call record
 * reads differently for its caller and the other side. Results are compared whole, so one changed
 * bracket or letter case fails a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetEnvConfigForTests } from '../core/env/EnvConfig';
import type { SdkMessageContent, SdkMessageType } from '../platform/im/SdkTypes';
import { CallRecord } from './CallRecord';
import { buildCardMessageHtml } from './contactCardHtml';
import { CryptoHelper } from './CryptoHelper';
import { messageDigest } from './messageDigest';
import { MessageExtra } from './MessageExtra';
import { NewsSharePayload } from './NewsSharePayload';
import { commandDataText, previewTextForFlagType, previewTextForObjectName, previewTextOfText } from './previewTexts';
import { installTestEnv, installTestStorage, sdkMessage, testContentKey } from './testing/imFixtures';

beforeEach(async () => {
  installTestEnv();
  // With u1 stored, a call record with callerUserId u1 counts as the user's own and one from u2 as
  // incoming. The install is awaited because messageDigest is synchronous and looks up the current
  // user while it runs.
  await installTestStorage('u1');
});
afterEach(() => {
  resetEnvConfigForTests();
});

/**
 * Encrypts with the fixtures' content key. Whether a digest decrypts is steered by isEncrypt and
 * version in the extra, so rows with a sealed text or msgOriginal also pass enc().
 */
function sealed(text: string): string {
  const helper = new CryptoHelper();
  helper.setKey(testContentKey);
  return helper.encryptText(text);
}

/**
 * An extra that carries just a label. The digest searches the extra's whole JSON text for label
 * words, so what counts here is the written JSON and not the msgDesc field as such.
 */
const desc = (msgDesc: string) => new MessageExtra({ msgDesc }).toJsonText();
/**
 * The two encryption fields come after the spread, so a row can add msgOriginal or msgDesc but
 * cannot switch the encryption marks off by accident.
 */
const enc = (fields: ConstructorParameters<typeof MessageExtra>[0] = {}) =>
  new MessageExtra({ ...fields, isEncrypt: 1, version: 100 }).toJsonText();
/**
 * Only name and fileType affect a file's digest: the name is shown, or the type when the name is
 * empty, so file('', 'pdf') reads "[文件] pdf".
 */
const file = (name: string, fileType: string): SdkMessageContent => ({
  type: 'file',
  local: '',
  remote: 'https://r/f',
  name,
  size: 1,
  fileType,
});
/**
 * The remote URL and the thumbnail hold different texts, so the imageSource rows can tell which of
 * the two was picked.
 */
const image: SdkMessageContent = { type: 'image', local: '', remote: 'https://r/p.jpg', thumbnailBase64String: 'THUMB' };
const nativeCustom = (messageIdentifier: string, fields: Record<string, string>): SdkMessageContent => ({
  type: 'nativeCustom',
  messageIdentifier,
  fields,
});
/**
 * The digest of a command depends on its name alone, so the data can stay an empty object.
 */
const command = (name: string): SdkMessageContent => ({ type: 'command', name, data: '{}' });
/**
 * Paired with an explicit message type, this shows that the digest branches on messageType first:
 * a location with this content still gives its label, while types that need a readable content
 * fall back.
 */
const unknownContent: SdkMessageContent = { type: 'unknown' };

// Each row holds a name, the content, the extra's JSON, the expected digest and, where needed, a
// message type. Several rows fix an order of rules. A label is found under any key, so a caption
// of "图片消息" turns the text x into the picture label. An extra that is rejected as a whole counts
// as none: with isEncrypt as the string "1", its label is ignored and x stays x. A reply skips the
// label rules, so its decrypted text 回 wins over a picture label.
describe('messageDigest', () => {
  it.each<[string, SdkMessageContent, string | null, string, SdkMessageType?]>([
    ['a plain text', { type: 'text', text: '你好' }, null, '你好'],
    ['an encrypted text', { type: 'text', text: sealed('密') }, enc(), '密'],
    ['an encrypted user card', { type: 'text', text: sealed(buildCardMessageHtml('5', '小刚', '', false)) }, enc(), '[个人名片]'],
    ['a group card', { type: 'text', text: buildCardMessageHtml('9', '群', '', true) }, null, '[群名片]'],
    ['a red packet', { type: 'text', text: '<div onclick="showPacket(1)">' }, desc('青禾红包'), '[叶帆红包]'],
    ['a red packet text without the label', { type: 'text', text: 'showPacket(1)' }, null, 'showPacket(1)'],
    ['a text labelled as a picture', { type: 'text', text: 'x' }, desc('Gif消息'), '[图片消息]'],
    ['a text labelled as voice', { type: 'text', text: 'x' }, desc('语音消息'), '[语音消息]'],
    ['a text labelled as video', { type: 'text', text: 'x' }, desc('视频消息'), '[视频消息]'],
    ['a text labelled as a file', { type: 'text', text: 'x' }, desc('文件消息'), '[文件消息]'],
    [
      'a text whose label word sits in another key',
      { type: 'text', text: 'x' },
      new MessageExtra({ caption: '图片消息' }).toJsonText(),
      '[图片消息]',
    ],
    [
      'a text with an unusable extra that names a label',
      { type: 'text', text: 'x' },
      '{"msg_desc":"图片消息","isEncrypt":"1"}',
      'x',
    ],
    [
      'a reply, decrypted, without label rules',
      { type: 'reference', text: sealed('回'), referenceMessage: null, referenceStatus: 'normal' },
      enc({ msgDesc: '图片消息' }),
      '回',
    ],
    ['a recall', { type: 'text', text: 'old' }, null, '(撤回了一条消息)', 'recall'],
    ['a GIF', { type: 'gif', local: '', remote: '' }, null, '[Gif消息]'],
    ['a voice message', { type: 'voice', local: '', remote: '', duration: 1, speechText: '' }, null, '[语音消息]'],
    ['a picture', image, null, '[图片消息]'],
    ['a file', file('a.pdf', 'pdf'), null, '[文件] a.pdf'],
    ['a file without name', file('', 'pdf'), null, '[文件] pdf'],
    ['a file whose name reverses its own ending', file('invoice\u202Efdp.exe', 'exe'), null, '[文件] invoicefdp.exe'],
    ['a text with isolates and embeddings', { type: 'text', text: '\u2066看\u2069\u202A这里\u202C' }, null, '看这里'],
    ['a file without name and type', file('', ''), null, '[文件] '],
    ['a video sent as a file', file('v.mp4', 'mp4'), desc('视频消息'), '[视频消息]'],
    ['a picture sent as a file', file('p.jpg', 'jpg'), desc('图片消息'), '[图片消息]'],
    ['a voice sent as a file', file('a.aac', 'aac'), desc('语音消息'), '[语音消息]'],
    ['a video', { type: 'sight', local: '', remote: '', thumbnailBase64String: '', duration: 1 }, null, '[视频消息]'],
    [
      'a video labelled as voice',
      { type: 'sight', local: '', remote: '', thumbnailBase64String: '', duration: 1 },
      desc('语音消息'),
      '[语音消息]',
    ],
    ['a combined message labelled as video', unknownContent, desc('视频消息'), '[视频消息]', 'combine'],
    ['a native custom media message without label', unknownContent, null, '', 'nativeCustomMedia'],
    [
      'a call record',
      nativeCustom('VQ:CallRecord', new CallRecord({ status: 'missed', callerUserId: 'u2' }).toJson()),
      null,
      '【未接语音通话】',
    ],
    [
      'my own call record',
      nativeCustom('VQ:CallRecord', new CallRecord({ status: 'missed', callerUserId: 'u1' }).toJson()),
      null,
      '【对方未接听】',
    ],
    ['an unreadable call record', nativeCustom('VQ:CallRecord', { cipher: 'x' }), enc(), '【语音通话 · 00:00】'],
    [
      'a news share',
      nativeCustom('VQ:NewsShare', new NewsSharePayload({ newsId: '1', title: '头条' }).toTextMap()),
      null,
      '【资讯】 头条',
    ],
    ['a chat record', nativeCustom('VQ:CombineMsg', {}), null, '[聊天记录]'],
    ['another native custom message', nativeCustom('VQ:Other', {}), null, ''],
    [
      'a custom message',
      { type: 'custom', messageIdentifier: 'custom_msg_x', policy: 'normal', fields: {} },
      enc({ msgOriginal: sealed('活动') }),
      '[活动]',
    ],
    [
      'a custom message without extra',
      { type: 'custom', messageIdentifier: 'custom_msg_x', policy: 'normal', fields: {} },
      null,
      '',
    ],
    ['a location', unknownContent, null, '[位置消息]', 'location'],
    ['a pin command', command('GroupPinTopMsg'), null, '[管理员置顶了1条消息]'],
    ['an activity command', command('groupActivity'), null, '[群内发布了最新优惠资讯]'],
    ['a promotion command', command('groupPromote'), null, '[群内发布了最新赛事推荐]'],
    ['a notice command', command('GroupNoticeUpdate'), null, '[管理员更新了群公告信息！]'],
    ['another command', command('friendAdd'), null, '[指令消息]'],
    ['a command notification', unknownContent, null, '[指令消息]', 'commandNotification'],
    ['an unknown message with an extra', unknownContent, enc({ msgOriginal: sealed('新功能') }), '新功能', 'unknown'],
    ['an unknown message without extra', unknownContent, null, '[未知消息]', 'unknown'],
    ['an unknown message with a broken extra', unknownContent, '{"version":"x"}', '[未知消息]', 'unknown'],
    ['a group notification', unknownContent, null, '', 'groupNotification'],
    ['a stream message', unknownContent, null, '', 'stream'],
  ])('digests %s', (_, content, extra, digest, messageType) => {
    // The type is spread in only when the row names one; otherwise the key is absent and the
    // fixture's own type for the content applies. An undefined value would overwrite a default if
    // the fixture spreads these options.
    expect(messageDigest(sdkMessage(content, { extra, ...(messageType ? { messageType } : {}) }))).toBe(digest);
  });

  // The order is remote URL, then thumbnail, then an empty text. The last row sets local to "/l"
  // to show that a local path is not used as a source.
  it.each<[string, SdkMessageContent, string]>([
    ['the remote URL', image, 'https://r/p.jpg'],
    ['the thumbnail without a remote URL', { ...image, remote: '' }, 'THUMB'],
    ['nothing without either', { type: 'image', local: '/l', remote: '', thumbnailBase64String: '' }, ''],
  ])('gives a picture with imageSource as %s', (_, content, digest) => {
    expect(messageDigest(sdkMessage(content), { imageSource: true })).toBe(digest);
  });

  it('tells a call record from the side of the user it is given', () => {
    // No myUserId is stored in the message; the caller u2 is the only hint of whose call it was,
    // and the reader's side is decided at digest time.
    const message = sdkMessage(
      nativeCustom('VQ:CallRecord', new CallRecord({ status: 'rejected', callerUserId: 'u2' }).toJson()),
    );
    // The same record is read twice. By default the reader is u1, who did not call, so it says the
    // call was rejected; with myUserId u2 the reader is the caller and is told that the other side
    // rejected it.
    expect([messageDigest(message), messageDigest(message, { myUserId: 'u2' })]).toEqual(['【已拒绝】', '【对方已拒绝】']);
  });
});

// These functions have their own wording, which is not always that of messageDigest: a recall has
// no parentheses here, and a GIF is written "[GIF消息]" instead of "[Gif消息]". Aligning one side
// means changing the expectations of both.
describe('previews of server-side copies', () => {
  it.each<[string, string, string, string]>([
    ['custom_msg_promote', '', '自定义消息', '[自定义消息]'],
    ['custom_msg_promote', '活动', '自定义消息', '[活动]'],
    ['IM:TxtMsg', buildCardMessageHtml('9', '群', '', true), '', '[群名片]'],
    ['IM:TxtMsg', buildCardMessageHtml('5', '人', '', false), '', '[个人名片]'],
    ['IM:TxtMsg', 'x', '青禾红包', '[叶帆红包]'],
    ['IM:TxtMsg', '<div onclick="showPacket(3)">', '', '[叶帆红包]'],
    ['IM:TxtMsg', 'x', 'Gif消息', '[图片消息]'],
    ['IM:TxtMsg', 'x', '语音消息', '[语音消息]'],
    ['IM:TxtMsg', '你好', '文字消息', '你好'],
    ['IM:TxtMsg', 'invoice\u202Efdp.exe', '', 'invoicefdp.exe'],
    ['IM:TxtMsg', '', '文字消息', '文字消息'],
    ['IM:RecallNtf', 'x', '', '撤回了一条消息'],
    ['IM:RecallCmd', 'x', '', '撤回了一条消息'],
    ['IM:ReferenceMsg', '回复', '', '回复'],
    ['VQ:CallRecord', '【已取消】', '', '【已取消】'],
    ['IM:InfoNtf', '', '提示', '提示'],
    ['IM:ImgMsg', '', '', '[图片消息]'],
    ['IM:FileMsg', '', '图片消息', '[图片消息]'],
    ['IM:FileMsg', '', '视频消息', '[视频消息]'],
    ['IM:FileMsg', '', '', '[文件消息]'],
    ['IM:GifMsg', '', '', '[GIF消息]'],
    ['IM:VideoMsg', '', '语音消息', '[语音消息]'],
    ['IM:VideoMsg', '', '', '[视频消息]'],
    ['IM:VoiceMsg', '', '', '[语音消息]'],
    ['RC:LBSMsg', 'x', '位置', '[位置]'],
    ['RC:LBSMsg', 'x', '', '[]'],
  ])('previews %s with content %j and description %j as %j', (objectName, content, description, preview) => {
    // An empty content falls back to the description for texts and custom messages:
    // "custom_msg_promote" with no content gives "[自定义消息]", but with 活动 it gives "[活动]". A
    // location uses its description even when that is empty, hence "[]".
    expect(previewTextForObjectName(objectName, content, description)).toBe(preview);
  });

  it.each<[string, string]>([
    ['', ''],
    ['[青禾红包]', '[叶帆红包]'],
    ['showPacket(1)', '[叶帆红包]'],
    ['普通文字', '普通文字'],
  ])('previews the stored text %j as %j', (text, preview) => {
    // A bare "showPacket(1)" becomes the red packet label here, although messageDigest leaves the
    // same text as it is when the extra has no label.
    expect(previewTextOfText(text)).toBe(preview);
  });

  it.each<[string, string]>([
    ['image', '[图片消息]'],
    ['IMAGE', '[图片消息]'],
    ['voice', '[语音消息]'],
    ['Video', '[视频消息]'],
    ['file', '[文件消息]'],
    ['packet', '[叶帆红包]'],
    ['share', '[资讯]'],
    ['TEXT', ''],
    ['', ''],
  ])('previews the flag type %j as %j', (code, preview) => {
    // Codes match in either letter case, as image and IMAGE show. TEXT gives an empty preview, the
    // same as no code at all.
    expect(previewTextForFlagType(code)).toBe(preview);
  });

  it.each<[Record<string, unknown>, string, string]>([
    [{ msgUid: 'U1' }, 'msgUid', 'U1'],
    [{ n: 42 }, 'n', '42'],
    [{ n: null }, 'n', ''],
    [{}, 'n', ''],
    [{}, 'toString', ''],
    [{ list: ['a', 'b'] }, 'list', '[a, b]'],
  ])('reads command data %j key %j as %j', (data, key, text) => {
    // Missing and null values both read as an empty text, and numbers become their decimal text.
    // The toString row makes sure that only the data's own keys are read, since a plain lookup
    // would find the inherited function.
    expect(commandDataText(data, key)).toBe(text);
  });
});
