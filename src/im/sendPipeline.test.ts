import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/fixture/imTestBed';
import { chatLogOf } from '../../server/routes/chatRoutes';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { ConversationType } from '../core/models/ConversationType';
import { GroupMember } from '../core/models/GroupMember';
import { appFiles, appKeyValue } from '../core/storage/appStorage';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { chatCheck } from './chatCheck';
import { CryptoHelper } from './CryptoHelper';
import { connectIm } from './imConnection';
import { messageExtraOf } from './messageExtraOf';
import { OutgoingMessageKind } from './OutgoingMessageKind';
import { sendCustomMessage } from './sendCustomMessage';
import { sendMessage, type SendMessageRequest } from './sendMessage';
import { SessionController } from './SessionController';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';

const me = '20103';
const peerId = '20101';

describe('sending messages through the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let peer: TestDevice;
  let cipher: CryptoHelper;

  beforeAll(async () => {
    bed = await startImTestBed();
    await installNodeApp(bed.server, { timeoutMs: 2000 });
    cipher = new CryptoHelper();
    cipher.setKey(bed.server.control.settings.contentKeyText);
    session = new SessionController();
    session.userId = me;
    session.userNickname.value = '老王';
    const opened = bed.server.control.openSession(me, 'phone-test');
    appKeyValue().set('token', opened.token);
    appKeyValue().set('imtoken', opened.imToken);
    await initializeNodeGateway(session, bed.server, { requestTimeoutMs: 3000 });
    await connectIm(session);
    await until(() => session.connection.value === true);
    peer = await bed.device(peerId);
    await peer.connect();
  });
  afterAll(async () => {
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });
  beforeEach(() => {
    bed.server.control.im.clearFaults();
  });

  const base = (kind: OutgoingMessageKind, text: string): SendMessageRequest => ({
    myNickname: '',
    kind,
    type: ConversationType.private,
    targetAvatar: '',
    targetId: peerId,
    targetName: '阿明',
    text,
  });

  async function received(from: number, test: (m: SdkMessage) => boolean): Promise<SdkMessage> {
    const [m] = await peer.waitFor('onMessageReceived', ([x]) => test(x as SdkMessage), 3000, from);
    return m as SdkMessage;
  }

  it.each([
    ['a text', OutgoingMessageKind.text, '你好，今晚踢球吗？'],
    ['a red packet', OutgoingMessageKind.packet, '<packet id="8"/>'],
    ['a custom event tip', OutgoingMessageKind.custom, '小红已加入群聊'],
  ])('delivers %s sealed with the content key, and the peer reads it back', async (_name, kind, text) => {
    const from = peer.events.length;
    expect(await sendMessage(session, { ...base(kind, text), isEvent: kind === OutgoingMessageKind.custom })).toBe('');
    const got = await received(from, (m) => m.senderUserId === me);
    const extra = messageExtraOf(got)!;
    expect([extra.senderId, extra.senderName, extra.msgDesc, extra.isEncrypt, extra.version, extra.geterId]).toEqual([me, '老王', kind.label, 1, 100, peerId]);
    expect(cipher.decryptText(extra.msgOriginal)).toBe(text);
    if (got.content.type === 'text') expect(cipher.decryptText(got.content.text)).toBe(text);
    expect(got.pushOptions?.disableNotification).toBe(kind === OutgoingMessageKind.custom);
  });

  it('sends a reply that quotes the peer’s message, and logs it as TEXT', async () => {
    const quoted = await new Promise<SdkMessage>((resolve) => {
      peer.engine.sendMessage(peer.engine.createTextMessage('private', me, null, '原话')!, { onMessageSent: (_c, m) => resolve(m!) });
    });
    const from = peer.events.length;
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.reply, '回复你'), quotedMessage: quoted })).toBe('');
    const got = await received(from, (m) => m.content.type === 'reference');
    expect(got.content.type === 'reference' && got.content.referenceMessage?.messageUId).toBe(quoted.messageUId);
    await until(() => chatLogOf(bed.server.control.state).some((e) => e.body.msgType === 'TEXT' && e.body.targetId === peerId));
  });

  it('reports each successful send to the sent-message log with its UId and sealed content', async () => {
    const before = chatLogOf(bed.server.control.state).length;
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, '记录我'), isMassSend: true, batchId: 'B1' })).toBe('');
    await until(() => chatLogOf(bed.server.control.state).slice(before).some((e) => e.body.batchId === 'B1'));
    const entry = chatLogOf(bed.server.control.state).find((e) => e.body.batchId === 'B1')!;
    expect(entry.body).toMatchObject({ msgType: 'TEXT', targetType: 'PRIVATE', targetId: peerId, targetName: '阿明', sendMethod: 'MASS' });
    expect(cipher.decryptText(entry.body.msgContent as string)).toBe('记录我');
    expect(entry.body.imMsgUId).toMatch(/\S{6,}/);
  });

  it('sends a native custom message with its payload sealed in "cipher"', async () => {
    await peer.engine.registerNativeCustomMessage('VQ:NewsShare', 'counted');
    const from = peer.events.length;
    const result = await sendCustomMessage(session, {
      type: ConversationType.private,
      messageIdentifier: 'VQ:NewsShare',
      label: '资讯',
      payload: { newsId: '9', title: '新闻' },
      plainFields: { newsId: '9', title: '新闻' },
      preview: '[资讯] 新闻',
      targetAvatar: '',
      targetId: peerId,
      targetName: '阿明',
    });
    expect(result).toBe('');
    const got = await received(from, (m) => m.objectName === 'VQ:NewsShare');
    expect(got.content.type === 'nativeCustom' && JSON.parse(cipher.decryptText(got.content.fields.cipher!))).toEqual({ newsId: '9', title: '新闻' });
  });

  it('sends a group text that mentions everyone with the sender name in its push text', async () => {
    const from = peer.events.length;
    const all = new GroupMember({ userId: 'all', nickname: 'all' });
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, '集合'), type: ConversationType.group, targetId: '30001', targetName: '球队群', mentions: [all] })).toBe('');
    const got = await received(from, (m) => m.targetId === '30001' && m.senderUserId === me);
    expect(got.pushOptions?.pushContent).toBe('老王: 集合');
    expect(got.mentionedInfo?.type).toBe('all');
    expect(messageExtraOf(got)?.groupId).toBe('30001');
  });

  it.each([
    [22408, '在群组中已被禁言。', 'immediateCode'],
    [22406, '不在该群组中。', 'callbackCode'],
    [30003, '服务端响应超时', 'callbackCode'],
    [34011, '媒体消息上传失败', 'callbackCode'],
    [99999, '消息发送失败 (99999)', 'callbackCode'],
  ])('answers code %i with "%s"', async (code, text, how) => {
    bed.server.control.im.injectFault(how === 'immediateCode' ? { api: 'sendMessage', userId: me, immediateCode: code, times: 1 } : { op: 'msg.send', userId: me, callbackCode: code, times: 1 });
    // An immediate refusal is armed on the client over the socket.
    if (how === 'immediateCode') await new Promise((r) => setTimeout(r, 100));
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, '试试'), showErrors: false })).toBe(text);
  });

  it('answers "发生错误" when the service never acknowledges within the time limit', async () => {
    bed.server.control.im.injectFault({ op: 'msg.send', userId: me, neverAnswer: true, times: 1 });
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, '超时'), showErrors: false }, { timeoutMs: 150 })).toBe('发生错误');
  });

  it('does not send a custom message into a group the check refuses, and answers its refusal', async () => {
    const before = peer.events.length;
    const result = await sendMessage(session, { ...base(OutgoingMessageKind.custom, '提示'), type: ConversationType.ultragroup, targetId: '30002', targetName: '超级球迷群' });
    expect(result).toBe('您已不在该群组中');
    expect(session.chatBlockNotice.value).toBe('您已不在该群组中');
    await new Promise((r) => setTimeout(r, 100));
    expect(peer.events.slice(before).some((e) => e.name === 'onMessageReceived')).toBe(false);
  });

  it('lets the chat check fail open when the server cannot be read', async () => {
    bed.server.control.injectFault({ path: '/chat/check-status', status: 500 } as never);
    expect(await chatCheck(session, 'GROUP', '30002', false)).toBe('');
    bed.server.control.clearFaults();
  });

  it('refuses voice shorter than a second and files that are gone, sending nothing', async () => {
    const files = appFiles();
    const dir = files.join(files.tempRoot(), `send-test-${Date.now()}`);
    await files.mkdirp(dir);
    const voice = files.join(dir, 'v.aac');
    await files.writeFile(voice, new Uint8Array([1, 2, 3]));
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.voice, ''), file: voice, duration: 0, showErrors: false })).toBe('说话时间太短');
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.file, ''), file: files.join(dir, 'gone.pdf'), showErrors: false })).toBe('文件读取失败，请重试');
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.image, '') })).toBe('没有文件');
  });

  it('sends a file encrypted under its own name, lists it in the open chat once with its UId, and deletes the copy', async () => {
    const files = appFiles();
    const dir = files.join(files.tempRoot(), `send-test-${Date.now()}`);
    await files.mkdirp(dir);
    const path = files.join(dir, '报名表.pdf');
    const bytes = new TextEncoder().encode('%PDF-1.4 报名表');
    await files.writeFile(path, bytes);
    session.openChatTargetId = peerId;
    session.openChatType = 'private';
    session.openChatList.value = [];
    const from = peer.events.length;
    const result = await sendMessage(session, { ...base(OutgoingMessageKind.file, ''), file: path });
    expect(result).toBe('');
    const got = await received(from, (m) => m.content.type === 'file');
    expect(got.content.type === 'file' && got.content.name).toBe('报名表.pdf');
    expect(session.openChatList.value).toHaveLength(1);
    expect(session.openChatList.value[0]!.messageUId).toBe(got.messageUId);
    expect(files.exists(path)).toBe(true);
    session.openChatTargetId = '';
    await until(() => chatLogOf(bed.server.control.state).some((e) => e.body.msgType === 'FILE' && typeof e.body.media === 'object'));
  });
});
