/*
 * Checks what an SDK message turns into: the text shown, the kind, the media fields, and the
 * identity, time and status carried over. Inputs come from sdkMessage, whose first argument is the
 * content and whose second overrides message fields such as messageType or extra. Encrypted cases
 * pair sealed, which makes the ciphertext, with encrypted, which makes the extra announcing it,
 * and the text opens when key and version belong together. The test environment is installed
 * before each case and reset after it, so no configuration carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetEnvConfigForTests } from '../core/env/EnvConfig';
import { ConversationType } from '../core/models/ConversationType';
import type { SdkMessageContent, SdkMessageType, SdkSentStatus } from '../platform/im/SdkTypes';
import { ChatDirection } from './ChatDirection';
import { ChatRefStatus } from './ChatRefStatus';
import { ChatSentStatus } from './ChatSentStatus';
import { CryptoHelper } from './CryptoHelper';
import { ImMessage } from './ImMessage';
import { ImMessageKind } from './ImMessageKind';
import { mapSentStatus } from './mapSentStatus';
import { MessageExtra } from './MessageExtra';
import { installTestEnv, sdkMessage, testContentKey, testFallbackKey } from './testing/imFixtures';

beforeEach(() => {
  installTestEnv();
});
afterEach(() => {
  resetEnvConfigForTests();
});

/**
 * A new helper for each call keeps one row's key from reaching another row. The key is set before
 * encrypting because the helper works with the key it holds.
 */
function sealed(keyText: string, text: string): string {
  const helper = new CryptoHelper();
  helper.setKey(keyText);
  return helper.encryptText(text);
}

/**
 * The sender id has no part in decryption; the common-fields test reads it back as 'u2' to show
 * that the extra was parsed.
 */
const encrypted = (version: number) => new MessageExtra({ senderId: 'u2', isEncrypt: 1, version }).toJsonText();

describe('ImMessage.fromSdkMessage text', () => {
  // The columns are row title, stored text, extra and text shown. Version 100 goes with the
  // content key and version 0 with the fallback key. In the last row 'hello' is no ciphertext
  // although isEncrypt is 1, so it has to come through unchanged instead of failing or turning
  // empty.
  it.each<[string, string, string | null, string]>([
    ['with the content key for version 100', sealed(testContentKey, '你好'), encrypted(100), '你好'],
    ['with the fallback key for version 0', sealed(testFallbackKey, '旧消息'), encrypted(0), '旧消息'],
    ['as stored when it is not marked encrypted', 'plain', new MessageExtra().toJsonText(), 'plain'],
    ['as stored when it is marked but does not decrypt', 'hello', encrypted(100), 'hello'],
  ])('reads a text %s', (_, text, extra, shown) => {
    const message = ImMessage.fromSdkMessage(sdkMessage({ type: 'text', text }, { extra }));
    expect([message.kind, message.text]).toEqual([ImMessageKind.text, shown]);
  });

  // The flag is the string "1" where the parser demands a number, so the whole extra becomes null.
  // The valid version 100 is lost with it, both flags read 0, and decryption is not attempted: the
  // reader sees the raw ciphertext.
  it('keeps a ciphertext whose extra sends "isEncrypt" as a text: the extra is unusable, the message reads plain', () => {
    const text = sealed(testContentKey, '你好');
    const message = ImMessage.fromSdkMessage(sdkMessage({ type: 'text', text }, { extra: '{"isEncrypt":"1","version":100}' }));
    expect([message.text, message.extra, message.isEncrypt, message.version]).toEqual([text, null, 0, 0]);
  });

  // The content is still of type 'text' while messageType says 'recall'. The mismatch yields no
  // content fields, so 'secret' never reaches the model and text falls back to its default.
  it('shows a recalled text message as a recall with no text, whatever its old content', () => {
    const message = ImMessage.fromSdkMessage(sdkMessage({ type: 'text', text: 'secret' }, { messageType: 'recall' }));
    expect([message.kind, message.text]).toEqual([ImMessageKind.recall, '']);
  });

  // Two extras are in play: the reply's own extra drives the decryption of its text, while
  // quotedExtra is parsed from the extra of the quoted message.
  it('decrypts a reply and reads the extra and state of the message it quotes', () => {
    const quoted = sdkMessage({ type: 'text', text: 'q' }, { extra: new MessageExtra({ senderName: '小红' }).toJsonText() });
    const message = ImMessage.fromSdkMessage(
      sdkMessage(
        { type: 'reference', text: sealed(testContentKey, '回复'), referenceMessage: quoted, referenceStatus: 'recalled' },
        { extra: encrypted(100) },
      ),
    );
    expect([message.kind, message.text, message.quotedExtra?.senderName, message.refStatus]).toEqual([
      ImMessageKind.reference,
      '回复',
      '小红',
      ChatRefStatus.recalled,
    ]);
  });

  // A null referenceMessage must not be dereferenced for its extra; the status is still mapped.
  it('gives a reply without a quoted message no quoted extra', () => {
    const message = ImMessage.fromSdkMessage(
      sdkMessage({ type: 'reference', text: 'r', referenceMessage: null, referenceStatus: 'normal' }),
    );
    expect([message.quotedExtra, message.refStatus]).toEqual([null, ChatRefStatus.normal]);
  });
});

describe('ImMessage.fromSdkMessage media and other kinds', () => {
  // Rows list just the properties that matter to them, as toMatchObject ignores the rest. Without
  // an override the message type follows the content type. Only nativeCustom content fills
  // objectName: the call record keeps 'VQ:CallRecord', yet the custom message leaves it empty even
  // though it has a messageIdentifier too. Both have the kind unknown.
  it.each<[string, SdkMessageContent, Partial<ImMessage>]>([
    [
      'a picture',
      { type: 'image', local: '/l', remote: 'https://r/p.jpg', thumbnailBase64String: 'AAA' },
      { kind: ImMessageKind.image, remoteUrl: 'https://r/p.jpg', thumbnail: 'AAA', duration: 0 },
    ],
    [
      'a video',
      { type: 'sight', local: '', remote: 'https://r/v.mp4', thumbnailBase64String: 'BBB', duration: 9 },
      { kind: ImMessageKind.video, remoteUrl: 'https://r/v.mp4', thumbnail: 'BBB', duration: 9 },
    ],
    [
      'a voice message',
      { type: 'voice', local: '', remote: 'https://r/a.aac', duration: 4, speechText: '' },
      { kind: ImMessageKind.voice, remoteUrl: 'https://r/a.aac', thumbnail: null, duration: 4 },
    ],
    ['a GIF', { type: 'gif', local: '', remote: 'https://r/g.gif' }, { kind: ImMessageKind.gif, remoteUrl: 'https://r/g.gif' }],
    [
      'a file',
      { type: 'file', local: '', remote: 'https://r/f', name: 'a.pdf', size: 2048, fileType: 'pdf' },
      { kind: ImMessageKind.file, remoteUrl: 'https://r/f', fileName: 'a.pdf', fileSize: 2048, fileType: 'pdf' },
    ],
    [
      'a file without name or size',
      { type: 'file', local: '', remote: '', name: '', size: 0, fileType: '' },
      { kind: ImMessageKind.file, fileName: '', fileSize: 0 },
    ],
    [
      'a call record',
      { type: 'nativeCustom', messageIdentifier: 'VQ:CallRecord', fields: {} },
      { kind: ImMessageKind.unknown, objectName: 'VQ:CallRecord', remoteUrl: null, text: '' },
    ],
    ['a command', { type: 'command', name: 'groupPromote', data: '{}' }, { kind: ImMessageKind.command, objectName: '' }],
    [
      'a custom message',
      { type: 'custom', messageIdentifier: 'custom_msg_x', policy: 'normal', fields: {} },
      { kind: ImMessageKind.unknown, objectName: '' },
    ],
  ])('reads %s', (_, content, expected) => {
    const message = ImMessage.fromSdkMessage(sdkMessage(content));
    expect(message).toMatchObject(expected);
  });

  // The content is of type 'unknown' throughout, which shows that the kind is derived from
  // messageType alone. A location therefore keeps its kind even when its content is unusable.
  it.each<[SdkMessageType, ImMessageKind]>([
    ['location', ImMessageKind.location],
    ['commandNotification', ImMessageKind.command],
    ['informationNotification', ImMessageKind.unknown],
    ['combine', ImMessageKind.unknown],
    ['stream', ImMessageKind.unknown],
    ['groupNotification', ImMessageKind.unknown],
    ['nativeCustomMedia', ImMessageKind.unknown],
    ['unknown', ImMessageKind.unknown],
  ])('gives an SDK message of type %s the kind %s', (messageType, kind) => {
    expect(ImMessage.fromSdkMessage(sdkMessage({ type: 'unknown' }, { messageType })).kind).toBe(kind);
  });

  // The remote address belongs to a GIF but the message claims to be an image, so the type wins
  // for the kind and the address is dropped rather than shown in the wrong bubble.
  it('takes no media fields from a content that does not match the message type', () => {
    const message = ImMessage.fromSdkMessage(
      sdkMessage({ type: 'gif', local: '', remote: 'https://r/g.gif' }, { messageType: 'image' }),
    );
    expect([message.kind, message.remoteUrl]).toEqual([ImMessageKind.image, null]);
  });
});

describe('ImMessage.fromSdkMessage common fields', () => {
  it('copies identity, direction, time, mentions and the extra, and keeps the SDK message', () => {
    const sdk = sdkMessage(
      { type: 'text', text: 'hi' },
      {
        conversationType: 'ultraGroup',
        direction: 'send',
        sentStatus: 'read',
        senderUserId: 'u1',
        targetId: 'g1',
        mentionedInfo: { type: 'all', userIdList: [], mentionedContent: '' },
        extra: encrypted(100),
      },
    );
    const message = ImMessage.fromSdkMessage(sdk);
    // The id 7, 'UID-7' and the time are the fixture's own values, as the overrides above do not
    // set them. hasMentions is true although userIdList is empty, because the presence of
    // mentionedInfo decides it.
    expect(message).toMatchObject({
      messageId: 7,
      messageUId: 'UID-7',
      senderUserId: 'u1',
      targetId: 'g1',
      conversationType: ConversationType.ultragroup,
      direction: ChatDirection.send,
      sentStatus: ChatSentStatus.read,
      sentTime: 1_700_000_000_000,
      hasMentions: true,
      isEncrypt: 1,
      version: 100,
      isMarked: false,
    });
    expect(message.extra?.senderId).toBe('u2');
    // toBe compares identity: later SDK operations need the very object that came in, not an equal
    // copy.
    expect(message.sdkMessage).toBe(sdk);
  });

  it('maps a list of SDK messages when passed as a plain function', () => {
    const list = [
      sdkMessage({ type: 'text', text: 'a' }),
      sdkMessage({ type: 'text', text: 'b' }, { conversationType: 'system' }),
    ];
    // Passed without a receiver, the builder must not depend on "this". Array.map also hands over
    // index and array, which a single-parameter function ignores. The second row shows 'system'
    // becoming the news conversation type.
    expect(list.map(ImMessage.fromSdkMessage).map((m) => [m.text, m.conversationType, m.direction])).toEqual([
      ['a', ConversationType.private, ChatDirection.receive],
      ['b', ConversationType.news, ChatDirection.receive],
    ]);
  });

  // The type admits arbitrary strings besides the known statuses, so the table can cover values
  // the mapping has no entry for. 'received', null and undefined must all end as unknown instead
  // of throwing.
  it.each<[SdkSentStatus | (string & {}) | null | undefined, ChatSentStatus]>([
    ['sending', ChatSentStatus.sending],
    ['failed', ChatSentStatus.failed],
    ['sent', ChatSentStatus.sent],
    ['read', ChatSentStatus.read],
    ['canceled', ChatSentStatus.canceled],
    ['received', ChatSentStatus.unknown],
    [null, ChatSentStatus.unknown],
    [undefined, ChatSentStatus.unknown],
  ])('maps the SDK sent status %s to %s', (status, expected) => {
    expect(mapSentStatus(status)).toBe(expected);
  });
});
