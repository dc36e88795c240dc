/*
 * Exercises the send functions end to end: one wired session sends as user 20103 to a test server,
 * and a second device, logged in as the addressee, shows what really arrived. Cases compare three
 * outcomes: the text the send answered, the message the peer received and opened with the content
 * key, and what the server logged or the open chat listed. Server, session, peer and cipher are
 * built once and shared, so events and log entries pile up across cases. A case therefore notes
 * the current length before it sends and looks only past it. Cases that change groups, storage,
 * the open chat or timers put them back, and the one that disconnects has to run last.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { chatLogOf, importantMessagesOf } from '../../server/routes/chatRoutes';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { ConversationType, conversationServerCode } from '../core/models/ConversationType';
import { GroupMember } from '../core/models/GroupMember';
import { appFiles, appKeyValue, appPreferences, installAppStorage } from '../core/storage/appStorage';
import { kitSnackbars } from '../core/ui/layers/kitLayers';
import type { MediaTranscoder } from '../platform/media/MediaTranscoder';
import { environmentMediaTranscoder } from '../platform/media/environmentMediaTranscoder';
import { forwardedExtraFrom } from './forwardedExtraFrom';
import { currentSenderIdentity } from './currentSenderIdentity';
import { forwardedMediaKind, sendForwardedMediaCopy } from './sendForwardedMediaCopy';
import { MessageExtra } from './MessageExtra';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { chatCheck } from './chatCheck';
import { CryptoHelper } from './CryptoHelper';
import { connectIm } from './imConnection';
import { messageExtraOf } from './messageExtraOf';
import { outgoingKindLabel, OutgoingMessageKind } from './OutgoingMessageKind';
import { friendAcceptedTipText } from './postFriendAcceptedTip';
import { sendChatRecord, sendCustomMessage, sendNewsShare } from './sendCustomMessage';
import { ChatRecord } from './ChatRecord';
import { ChatRecordItem } from './ChatRecordItem';
import { NewsSharePayload } from './NewsSharePayload';
import { bytesToBase64 } from './base64';
import { sendMessage } from './sendMessage';
import type { SendMessageRequest } from './SendMessageRequest';
import { thumbnailTimeoutMs } from './sendThumbnail';
import { plainSealedText } from './sealText';
import { chatUpdateMsg } from './sentMessageLog';
import type { SessionController } from './SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';

// The bars these cases look for are the view kit's.

const me = '20103';
/**
 * Both the target of the private sends and the account the second device logs in as. The two have
 * to be the same user, or the peer would never see the messages the cases wait for.
 */
const peerId = '20101';

// The transcoder the session makes its thumbnails with; a case swaps in its own.
let thumbnails: MediaTranscoder = environmentMediaTranscoder();
/**
 * Forwards each call to whatever `thumbnails` holds at that moment. The session is wired once, so
 * handing it the first transcoder directly would leave a later swap without effect.
 */
const sessionTranscoder: MediaTranscoder = {
  compressImageToJpeg: (bytes, options) => thumbnails.compressImageToJpeg(bytes, options),
  videoFrameJpeg: (bytes, options) => thumbnails.videoFrameJpeg(bytes, options),
};

describe('sending messages through the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let peer: TestDevice;
  let cipher: CryptoHelper;

  // The order matters: the server has to be up before the app is installed against it, and the
  // tokens of the opened session are stored before the gateway is initialized and connected.
  beforeAll(async () => {
    bed = await startImTestBed();
    await installNodeApp(bed.server, { timeoutMs: 2000 });
    cipher = new CryptoHelper();
    // Keyed with the server's own content key, so a case can open what arrived without going
    // through the session that sealed it.
    cipher.setKey(bed.server.control.settings.contentKeyText);
    session = wiredSession(() => ({ mediaTranscoder: sessionTranscoder }), viewKitFeedback);
    session.profile.update({ userId: me });
    session.profile.update({ userNickname: '老王' });
    const opened = bed.server.control.openSession(me, 'phone-test');
    appKeyValue().set('token', opened.token);
    appKeyValue().set('imtoken', opened.imToken);
    await initializeNodeGateway(session, bed.server, { requestTimeoutMs: 3000 });
    await connectIm(session);
    // The first case sends at once, so setup ends only when the session itself reports that it is
    // connected.
    await until(() => session.connection.status === true);
    peer = await bed.device(peerId);
    await peer.connect();
  });
  afterAll(async () => {
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });
  // A fault armed for one use stays armed if its case fails before using it, and would then hit
  // the next send. This clears the IM faults; a case that injects an HTTP fault clears that one
  // itself.
  beforeEach(() => {
    bed.server.control.im.clearFaults();
  });

  // The smallest private request. Cases spread it first and write their own fields after it, so
  // theirs win, as when a group case replaces `type` and `targetId`.
  const base = (kind: OutgoingMessageKind, text: string): SendMessageRequest => ({
    myNickname: '',
    kind,
    type: ConversationType.private,
    targetAvatar: '',
    targetId: peerId,
    targetName: '阿明',
    text,
  });

  // `from` has to be the event count taken before the send. Taken later, it could already lie past
  // the awaited message; left at zero, a message of an earlier case could match instead.
  async function received(from: number, test: (m: SdkMessage) => boolean): Promise<SdkMessage> {
    const [m] = await peer.waitFor('onMessageReceived', ([x]) => test(x), 3000, from);
    return m;
  }

  /**
   * What the peer received from this user since `from`, read once a text sent after the case has come in: the service
   * delivers a sender's messages in order, so whatever the case sent has arrived by then. The closing text is left out.
   */
  async function receivedBeforeALaterText(from: number): Promise<SdkMessage[]> {
    const closing = peer.events.length;
    expect(await sendMessage(session, base(OutgoingMessageKind.text, '稍后的一条'))).toBe('');
    const last = await received(closing, (m) => m.senderUserId === me && m.objectName === 'IM:TxtMsg');
    // The closing text is left out by its UId and not by its kind, so a text that the case itself
    // let through by mistake still shows up in the result.
    return peer.events
      .slice(from)
      .filter((e) => e.name === 'onMessageReceived')
      .map((e) => e.args[0] as SdkMessage)
      .filter((m) => m.senderUserId === me && m.messageUId !== last.messageUId);
  }

  it.each([
    ['a text', OutgoingMessageKind.text, '你好，今晚踢球吗？'],
    ['a red packet', OutgoingMessageKind.packet, '<packet id="8"/>'],
    ['a custom event tip', OutgoingMessageKind.custom, friendAcceptedTipText],
  ])('delivers %s sealed with the content key, and the peer reads it back', async (_name, kind, text) => {
    const from = peer.events.length;
    // Only the custom tip is sent as an event, and the last check expects the push notification to
    // be disabled for exactly that row.
    expect(await sendMessage(session, { ...base(kind, text), isEvent: kind === OutgoingMessageKind.custom })).toBe('');
    const got = await received(from, (m) => m.senderUserId === me);
    const extra = messageExtraOf(got)!;
    // The request's nickname is empty, so 老王 can only come from the profile set during setup. The
    // 1 says that a content key was in use.
    expect([extra.senderId, extra.senderName, extra.msgDesc, extra.isEncrypt, extra.version, extra.geterId]).toEqual([
      me,
      '老王',
      outgoingKindLabel(kind),
      1,
      100,
      peerId,
    ]);
    // A text without a caption travels a second time in the extra, as the same ciphertext.
    // Checking both places catches a send that seals one and leaves the other plain.
    expect(cipher.decryptText(extra.msgOriginal)).toBe(text);
    // The three kinds do not all have to arrive as text content, so the body is read only where
    // there is one; the copy in the extra covers the others.
    if (got.content.type === 'text') expect(cipher.decryptText(got.content.text)).toBe(text);
    expect(got.pushOptions?.disableNotification).toBe(kind === OutgoingMessageKind.custom);
  });

  it('sends a reply that quotes the peer’s message, and logs it as TEXT', async () => {
    // The quoted message is really sent by the peer, because the reply refers to it by a UId and
    // the service gives that out on sending.
    const quoted = await new Promise<SdkMessage>((resolve) => {
      peer.engine.sendMessage(peer.engine.createTextMessage('private', me, null, '原话')!, {
        onMessageSent: (_c, m) => resolve(m!),
      });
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
    // Logging is not part of what `sendMessage` waits for, so the entry may come after the answer
    // and is polled for. The mass-send flag makes it recognizable among entries of other cases.
    await until(() =>
      chatLogOf(bed.server.control.state)
        .slice(before)
        .some((e) => e.body.sendMethod === 'MASS'),
    );
    const entry = chatLogOf(bed.server.control.state)
      .slice(before)
      .find((e) => e.body.sendMethod === 'MASS')!;
    // Texts are logged without the batch id; only media sends carry it.
    expect(entry.body).toMatchObject({
      msgType: 'TEXT',
      targetType: 'PRIVATE',
      targetId: peerId,
      targetName: '阿明',
      sendMethod: 'MASS',
      batchId: '',
    });
    expect(cipher.decryptText(entry.body.msgContent as string)).toBe('记录我');
    // The UId is the service's own, so the case can only ask for at least six characters without
    // white space.
    expect(entry.body.imMsgUId).toMatch(/\S{6,}/);
  });

  // The plain text may take 1471 bytes of UTF-8 before its sealed form passes 2000 characters. 中
  // takes three bytes, so 490 of them make 1470 and one more would make 1473. An emoji takes four,
  // so the leading "a" and 367 emoji make 1469 and one more would again make 1473.
  it.each([
    ['a text whose sealed form just fits, whole', 'a'.repeat(1471), 'a'.repeat(1471)],
    ['a text one byte longer, cut by that byte', 'a'.repeat(1472), 'a'.repeat(1471)],
    ['a long Chinese text, cut between characters', '中'.repeat(1000), '中'.repeat(490)],
    ['an emoji text, never cut inside a surrogate pair', `a${'😀'.repeat(400)}`, `a${'😀'.repeat(367)}`],
  ])('logs %s so that the server’s copy decrypts', async (_name, text, logged) => {
    const before = chatLogOf(bed.server.control.state).length;
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, text), showErrors: false })).toBe('');
    await until(() => chatLogOf(bed.server.control.state).length > before);
    // Read by position: the first entry past the noted count is taken as the one for this send.
    const content = chatLogOf(bed.server.control.state)[before]!.body.msgContent as string;
    expect(content.length).toBeLessThanOrEqual(2000);
    // Decrypting shows that the text was shortened before it was sealed. Cutting the ciphertext to
    // 2000 characters would meet the limit as well, but could not be opened.
    expect(cipher.decryptText(content)).toBe(logged);
  });

  // Calls the logging function directly with plain content, where the limit counts characters and
  // not sealed bytes. Each emoji is two UTF-16 units, so 1500 of them are 3000 units and the 2000
  // allowed hold 1000 whole ones.
  it('logs a plain content of astral characters within the server’s limit, cut between characters', async () => {
    const before = chatLogOf(bed.server.control.state).length;
    const message = {
      messageUId: 'PLAIN-LOG-1',
      sentTime: Date.now(),
      conversationType: 'private',
      content: { type: 'text', text: '' },
    } as SdkMessage;
    const entry = { kind: OutgoingMessageKind.custom, targetId: peerId, targetName: '阿明', isMassSend: false, message };
    // The call is awaited and answers true, so the entry can be read on the next line without
    // polling.
    expect(await chatUpdateMsg(session.chatRepository, { ...entry, content: plainSealedText('😀'.repeat(1500)) })).toBe(true);
    expect(chatLogOf(bed.server.control.state)[before]!.body.msgContent).toBe('😀'.repeat(1000));
  });

  it('shares a news article as a native custom message with its payload sealed in "cipher"', async () => {
    // Registered on the peer before the send, since the case reads the arriving message as a
    // native custom one with its fields.
    await peer.engine.registerNativeCustomMessage('VQ:NewsShare', 'counted');
    const from = peer.events.length;
    const target = { type: ConversationType.private, targetAvatar: '', targetId: peerId, targetName: '阿明' };
    expect(await sendNewsShare(session, new NewsSharePayload({ newsId: '9', title: '新闻' }), target)).toBe('');
    const got = await received(from, (m) => m.objectName === 'VQ:NewsShare');
    // If another content type arrived, the left side would be false and the match would fail, so
    // this line checks the type along with the payload. The whole payload is one JSON text inside
    // a single field.
    expect(got.content.type === 'nativeCustom' && JSON.parse(cipher.decryptText(got.content.fields.cipher!))).toMatchObject({
      newsId: '9',
      title: '新闻',
    });
  });

  it('forwards a chat record, refusing an empty one before anything is sent', async () => {
    await peer.engine.registerNativeCustomMessage('VQ:CombineMsg', 'counted');
    const target = { type: ConversationType.private, targetAvatar: '', targetId: peerId, targetName: '阿明' };
    // The text comes from the record's own `sendRefusal`, which is asked before anything is
    // checked or sealed. The event count is taken after this call because the rest of the case is
    // about the second record.
    expect(await sendChatRecord(session, new ChatRecord('聊天记录', []), target)).toBe('没有可转发的消息');
    const from = peer.events.length;
    const record = new ChatRecord('阿明和老王的聊天记录', [
      new ChatRecordItem({ senderName: '阿明', kind: 'text', text: '出发了' }),
    ]);
    expect(await sendChatRecord(session, record, target)).toBe('');
    const got = await received(from, (m) => m.objectName === 'VQ:CombineMsg');
    expect(got.content.type === 'nativeCustom' && JSON.parse(cipher.decryptText(got.content.fields.cipher!))).toMatchObject({
      title: '阿明和老王的聊天记录',
    });
  });

  it('refuses to send a native custom payload in the clear when sealing it fails', async () => {
    // Patched on the prototype because the send builds its own helper, which the case has no hold
    // of. The shared `cipher` is affected too until the spy is restored.
    const sealing = vi.spyOn(CryptoHelper.prototype, 'encryptText').mockImplementation(() => {
      throw new Error('cipher unavailable');
    });
    const from = peer.events.length;
    try {
      // The plain fields carry the same content as the payload, so a fall back to them would reach
      // the peer and be seen below.
      const result = await sendCustomMessage(session, {
        type: ConversationType.private,
        messageIdentifier: 'VQ:NewsShare',
        label: '资讯',
        payload: { newsId: '10', title: '机密' },
        plainFields: { newsId: '10', title: '机密' },
        preview: '[资讯] 机密',
        targetAvatar: '',
        targetId: peerId,
        targetName: '阿明',
      });
      expect(result).toBe('消息加密失败，请重试');
    } finally {
      // Has to come before the closing text is sent, since that text is sealed by the same method.
      sealing.mockRestore();
    }
    expect(await receivedBeforeALaterText(from)).toEqual([]);
  });

  it('sends a group text that mentions everyone with the sender name in its push text', async () => {
    const from = peer.events.length;
    const all = new GroupMember({ userId: 'all', nickname: 'all' });
    // Only a group's administrators may mention everybody: the sender is one for this send.
    const team = bed.server.control.state.groups.get('30001')!;
    const adminsBefore = team.adminIds;
    // A new array replaces the old one, so the saved reference stays unchanged and can simply be
    // put back.
    team.adminIds = [...adminsBefore, me];
    try {
      expect(
        await sendMessage(session, {
          ...base(OutgoingMessageKind.text, '集合'),
          type: ConversationType.group,
          targetId: '30001',
          targetName: '球队群',
          mentions: [all],
        }),
      ).toBe('');
    } finally {
      team.adminIds = adminsBefore;
    }
    const got = await received(from, (m) => m.targetId === '30001' && m.senderUserId === me);
    // The push text is built from the plain text with the sender's name in front, although the
    // message itself travels sealed.
    expect(got.pushOptions?.pushContent).toBe('老王: 集合');
    // The single mention is the member whose id is "all", and it has to turn into a mention of
    // everyone and not of one user.
    expect(got.mentionedInfo?.type).toBe('all');
    expect(messageExtraOf(got)?.groupId).toBe('30001');
  });

  // The last column says where the code comes from: the engine's immediate return or the later
  // callback. The code alone picks the text, so the media upload code can be tried with a plain
  // text, and 99999, which has no text of its own, gets the general one with its number.
  it.each([
    [22408, '在群组中已被禁言。', 'immediateCode'],
    [22406, '不在该群组中。', 'callbackCode'],
    [30003, '服务端响应超时', 'callbackCode'],
    [34011, '媒体消息上传失败', 'callbackCode'],
    [99999, '消息发送失败 (99999)', 'callbackCode'],
  ])('answers code %i with "%s"', async (code, text, how) => {
    bed.server.control.im.injectFault(
      how === 'immediateCode'
        ? { api: 'sendMessage', userId: me, immediateCode: code, times: 1 }
        : { op: 'msg.send', userId: me, callbackCode: code, times: 1 },
    );
    // An immediate refusal is armed on the client over the socket: a request answered after it finds it armed.
    if (how === 'immediateCode')
      await new Promise((r) => session.gateway.engine.getConversations(['private'], null, 0, 1, { success: r, error: r }));
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, '试试'), showErrors: false })).toBe(text);
  });

  // A composed send is settled with `listsFailedCopy` set, so a refused text stays visible as a
  // failed row. Custom messages use the quiet settlement, which is expected to list nothing.
  it('lists a composed text the service refused as a failed row in the open chat, and a refused news share not at all', async () => {
    await peer.engine.registerNativeCustomMessage('VQ:NewsShare', 'counted');
    session.openChat.update({ targetId: peerId });
    session.openChat.update({ type: 'private' });
    session.openChat.setMessages([]);
    try {
      bed.server.control.im.injectFault({ op: 'msg.send', userId: me, callbackCode: 22406, times: 1 });
      expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, '没送到'), showErrors: false })).toBe(
        '不在该群组中。',
      );
      expect(session.openChat.snapshot.loadedMessages.map((m) => m.sentStatus)).toEqual(['failed']);
      // Armed again because the text above used up the single use of the first fault.
      bed.server.control.im.injectFault({ op: 'msg.send', userId: me, callbackCode: 22406, times: 1 });
      const target = { type: ConversationType.private, targetAvatar: '', targetId: peerId, targetName: '阿明' };
      expect(await sendNewsShare(session, new NewsSharePayload({ newsId: '11', title: '没送到' }), target)).toBe(
        '不在该群组中。',
      );
      // The one row is the failed text from before. A second would mean that the news share had
      // been listed.
      expect(session.openChat.snapshot.loadedMessages).toHaveLength(1);
    } finally {
      // An empty target closes the chat again, so that sends of later cases do not add rows to it.
      session.openChat.update({ targetId: '' });
    }
  });

  it('answers "发生错误" when the service never acknowledges within the time limit', async () => {
    bed.server.control.im.injectFault({ op: 'msg.send', userId: me, neverAnswer: true, times: 1 });
    // 150 ms stands in for the default of 30 seconds. The limit starts at the hand-off, so sealing
    // does not use it up and only the missing answer is measured.
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, '超时'), showErrors: false }, { timeoutMs: 150 })).toBe(
      '发生错误',
    );
  });

  // A custom tip is the one composed kind that asks the chat check first. The refusal here does
  // not contain 禁言, so it is not taken for a mute, which would let the tip pass.
  it('does not send a custom message into a group the check refuses, and answers its refusal', async () => {
    const before = peer.events.length;
    const result = await sendMessage(session, {
      ...base(OutgoingMessageKind.custom, '提示'),
      type: ConversationType.ultragroup,
      targetId: '30002',
      targetName: '超级球迷群',
    });
    expect(result).toBe('您已不在该群组中');
    // The refusal reaches the user in a second way: the check also leaves its text in the notice
    // that belongs to the chat.
    expect(session.chatBlockNotice.state).toBe('您已不在该群组中');
    expect(await receivedBeforeALaterText(before)).toEqual([]);
  });

  // The last two rows use the same group id with two conversation types, so both server codes have
  // to lead to a membership check. Private and news conversations have no membership to lose and
  // answer with an empty string.
  it.each([
    [ConversationType.private, peerId, ''],
    [ConversationType.news, '1', ''],
    [ConversationType.group, '30002', '您已不在该群组中'],
    [ConversationType.ultragroup, '30002', '您已不在该群组中'],
  ])(
    'asks the chat check about a %s conversation by its kind, so a group the user left refuses',
    async (type, targetId, refusal) => {
      expect(
        await chatCheck(session.chatRepository, session.chatBlockNotice, conversationServerCode(type), targetId, false),
      ).toBe(refusal);
    },
  );

  it('lets the chat check fail open when the server cannot be read', async () => {
    bed.server.control.injectFault({ path: '/chat/check-status', status: 500 });
    // Group 30002 is one that the check refuses when it can be read, so an empty answer here can
    // only come from the failed request.
    expect(await chatCheck(session.chatRepository, session.chatBlockNotice, 'GROUP', '30002', false)).toBe('');
    // The clean-up before each case covers IM faults only, so this HTTP fault has to be removed
    // here.
    bed.server.control.clearFaults();
  });

  // Three inputs that fail before anything is handed over. The voice file does exist, so its
  // duration of 0 is the sole reason for the first refusal; the PDF is named but never written;
  // the picture comes with no file at all.
  it('refuses voice shorter than a second and files that are gone, sending nothing', async () => {
    const files = appFiles();
    const dir = files.join(files.tempRoot(), `send-test-${Date.now()}`);
    await files.mkdirp(dir);
    const voice = files.join(dir, 'v.aac');
    await files.writeFile(voice, new Uint8Array([1, 2, 3]));
    expect(
      await sendMessage(session, { ...base(OutgoingMessageKind.voice, ''), file: voice, duration: 0, showErrors: false }),
    ).toBe('说话时间太短');
    expect(
      await sendMessage(session, { ...base(OutgoingMessageKind.file, ''), file: files.join(dir, 'gone.pdf'), showErrors: false }),
    ).toBe('文件读取失败，请重试');
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.image, '') })).toBe('没有文件');
  });

  it('never lists a media send in another conversation that is open', async () => {
    const path = await writeInput('别处.png', new TextEncoder().encode('发给阿明的图'));
    // The open chat is the group while the picture goes to the private peer, so a row in it would
    // mean that the send ignored which chat was open.
    session.openChat.update({ targetId: '30001' });
    session.openChat.update({ type: 'group' });
    session.openChat.setMessages([]);
    try {
      expect(await sendMessage(session, { ...base(OutgoingMessageKind.image, ''), file: path })).toBe('');
      expect(session.openChat.snapshot.loadedMessages).toEqual([]);
    } finally {
      session.openChat.update({ targetId: '' });
    }
  });

  it('sends a file encrypted under its own name and size, lists it in the open chat once with its UId, and deletes the copy', async () => {
    const files = appFiles();
    const dir = files.join(files.tempRoot(), `send-test-${Date.now()}`);
    await files.mkdirp(dir);
    const path = files.join(dir, '报名表.pdf');
    const bytes = new TextEncoder().encode('%PDF-1.4 报名表');
    await files.writeFile(path, bytes);
    session.openChat.update({ targetId: peerId });
    session.openChat.update({ type: 'private' });
    session.openChat.setMessages([]);
    const from = peer.events.length;
    // Collects the size at every change of the chat, not just at the end. A row first listed with
    // the size of the sealed copy and corrected later would leave two different values here.
    const listedSizes: number[] = [];
    const stopWatching = session.openChat.subscribe(() => {
      for (const m of session.openChat.snapshot.loadedMessages) if (m.content.type === 'file') listedSizes.push(m.content.size);
    });
    const result = await sendMessage(session, { ...base(OutgoingMessageKind.file, ''), file: path });
    stopWatching();
    expect(result).toBe('');
    const got = await received(from, (m) => m.content.type === 'file');
    expect(got.content.type === 'file' && got.content.name).toBe('报名表.pdf');
    // The file's own bytes, before sealing, from its first listing on.
    expect(got.content.type === 'file' && got.content.size).toBe(bytes.byteLength);
    // Without this line an empty list would fail below with a less telling message: the row has to
    // be listed while the send is still under way.
    expect(listedSizes.length).toBeGreaterThan(0);
    expect(new Set(listedSizes)).toEqual(new Set([bytes.byteLength]));
    // One row with the received UId means that the row listed early was taken over by the
    // acknowledged message and not joined by a second one.
    expect(session.openChat.snapshot.loadedMessages).toHaveLength(1);
    expect(session.openChat.snapshot.loadedMessages[0]!.messageUId).toBe(got.messageUId);
    // Only the sealed copy may be deleted; the user's own file has to outlive the send.
    expect(files.exists(path)).toBe(true);
    session.openChat.update({ targetId: '' });
    // For media the log entry carries an object under `media`, and it may arrive after the answer,
    // hence the polling.
    await until(() =>
      chatLogOf(bed.server.control.state).some((e) => e.body.msgType === 'FILE' && typeof e.body.media === 'object'),
    );
  });

  // Each call makes a folder of its own, with a random part because two calls can fall in the same
  // millisecond. The file keeps the given name, which matters since a file message shows it.
  async function writeInput(name: string, bytes: Uint8Array): Promise<string> {
    const files = appFiles();
    const dir = files.join(files.tempRoot(), `send-test-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
    await files.mkdirp(dir);
    const path = files.join(dir, name);
    await files.writeFile(path, bytes);
    return path;
  }

  /** What the peer gets when it downloads the message's media and opens it with the content key. */
  async function openedByPeer(message: SdkMessage): Promise<Uint8Array> {
    // A failed download rejects with its code, so the case ends with that reason and does not sit
    // out the test's time limit.
    const done = await new Promise<SdkMessage>((resolve, reject) => {
      peer.engine.downloadMediaMessage(message, {
        onMediaMessageDownloaded: (_c, m) => resolve(m),
        onError: (c) => reject(new Error(`download failed: ${c}`)),
      });
    });
    if (!('local' in done.content)) throw new Error('not a media message');
    // The download lands in the peer's file store, so it is read from there and not through
    // `appFiles`, which belongs to the sender.
    return cipher.decryptBytes(await peer.files.readFile(done.content.local));
  }

  // Lists the sealed copies that are still waiting to be deleted. A folder that does not exist
  // counts as empty, so the result does not depend on whether an earlier send created it.
  const sendQueueEntries = async (): Promise<string[]> => {
    const { readdir } = await import('node:fs/promises');
    const dir = appFiles().join(appFiles().tempRoot(), 'zelk', 'send_queue');
    return readdir(dir).catch(() => []);
  };

  // The fourth column is the content type on arrival, which is not always the kind that was sent:
  // the video is expected as a file. The fifth is the caption, empty where the body travels alone.
  it.each<[string, OutgoingMessageKind, string, SdkMessage['content']['type'], string]>([
    ['a picture with a caption', OutgoingMessageKind.image, 'p.png', 'image', '看这张'],
    ['a GIF', OutgoingMessageKind.gif, 'a.gif', 'gif', ''],
    ['a voice message', OutgoingMessageKind.voice, 'v.aac', 'voice', ''],
    ['a video with a caption, as a file', OutgoingMessageKind.video, 'clip.mp4', 'file', '进球集锦'],
    ['a file', OutgoingMessageKind.file, '名单.xlsx', 'file', ''],
  ])(
    'delivers %s with its body sealed, and the peer opens body, caption and thumbnail',
    async (_name, kind, fileName, sdkType, caption) => {
      // The kind is part of the body, so the rows send different bytes and one cannot pass with
      // another's file.
      const body = new TextEncoder().encode(`${kind}：身体 ✓ `.repeat(30));
      const path = await writeInput(fileName, body);
      const from = peer.events.length;
      // Voice needs a duration of at least a second to be accepted, so it gets 3, which is checked
      // again on arrival; the other kinds pass none.
      const duration = kind === OutgoingMessageKind.voice ? 3 : null;
      expect(await sendMessage(session, { ...base(kind, caption), file: path, duration })).toBe('');
      const got = await received(from, (m) => m.senderUserId === me && m.content.type === sdkType);
      const extra = messageExtraOf(got)!;
      expect([extra.msgDesc, extra.isEncrypt, extra.version, extra.senderId]).toEqual([outgoingKindLabel(kind), 1, 100, me]);
      expect(await openedByPeer(got)).toEqual(body);
      // An empty caption stays empty and is not turned into a ciphertext, so it is compared
      // without decrypting.
      expect(caption === '' ? extra.caption : cipher.decryptText(extra.caption)).toBe(caption);
      // The label stands alone without a caption; with one, the two are joined by a space. The
      // caption is plain here although the extra carries it sealed.
      expect(got.pushOptions?.pushContent).toBe(
        caption === '' ? outgoingKindLabel(kind) : `${outgoingKindLabel(kind)} ${caption}`,
      );
      // In Node pictures pass through uncompressed, so the thumbnail is the picture itself; videos get none.
      const thumbnail = kind === OutgoingMessageKind.image || kind === OutgoingMessageKind.gif ? bytesToBase64(body) : '';
      expect(extra.msgOriginal === '' ? '' : cipher.decryptText(extra.msgOriginal)).toBe(thumbnail);
      if (got.content.type === 'voice') expect(got.content.duration).toBe(3);
      if (got.content.type === 'file') expect(got.content.name).toBe(fileName);
      expect(files.exists(path)).toBe(true);
      // Checked without polling: by the time the peer has the message, the sealed copy has to be
      // gone.
      expect(await sendQueueEntries()).toEqual([]);
    },
  );
  // Used by the case above although it is declared below it, which works because case bodies run
  // only after the whole `describe` body has been evaluated. `appFiles()` is asked on each call,
  // since the storage is installed during setup.
  const files = { exists: (path: string) => appFiles().exists(path) };

  // Both files have the same base name and are sealed at the same time. If their copies shared a
  // path, one would overwrite the other and the peer would open the same content twice.
  it('keeps two files of the same name apart while they are sealed and sent at once', async () => {
    const first = new TextEncoder().encode('第一份报名表');
    const second = new TextEncoder().encode('第二份报名表，内容不同');
    const [a, b] = await Promise.all([writeInput('报名表.pdf', first), writeInput('报名表.pdf', second)]);
    const from = peer.events.length;
    const results = await Promise.all(
      [a, b].map((file) => sendMessage(session, { ...base(OutgoingMessageKind.file, ''), file })),
    );
    expect(results).toEqual(['', '']);
    await until(() => peer.events.slice(from).filter((e) => e.name === 'onMessageReceived').length >= 2);
    const got = peer.events
      .slice(from)
      .filter((e) => e.name === 'onMessageReceived')
      .map((e) => e.args[0] as SdkMessage);
    const opened = await Promise.all(got.map(openedByPeer));
    // Sorted on both sides, because two sends running at once may arrive in either order.
    expect(opened.map((o) => new TextDecoder().decode(o)).sort()).toEqual(['第一份报名表', '第二份报名表，内容不同'].sort());
    expect(got.map((m) => (m.content.type === 'file' ? m.content.name : ''))).toEqual(['报名表.pdf', '报名表.pdf']);
  });

  it('refuses to send a file in the clear when sealing it fails while a content key is configured', async () => {
    const original = appFiles();
    // A disk that refuses writes to the send queue.
    const refusing = new Proxy(original, {
      // Every other property is passed through, so reading, checking and writing elsewhere still
      // work and the failure falls on the sealed copy alone.
      get(target, name, receiver) {
        if (name === 'writeFile') {
          return (path: string, bytes: Uint8Array) =>
            path.includes('send_queue') ? Promise.reject(new Error('disk full')) : target.writeFile(path, bytes);
        }
        const value: unknown = Reflect.get(target, name, receiver);
        // Methods are bound to the real store. Called on the proxy, they would run with the proxy
        // as `this`, which breaks a class that uses private fields.
        return typeof value === 'function' ? (value.bind(target) as unknown) : value;
      },
    });
    const path = await writeInput('secret.pdf', new TextEncoder().encode('机密'));
    const toasts: string[] = [];
    kitSnackbars.clear();
    // Toasts are gathered as they appear, since one could already have closed by the time the send
    // has answered.
    const stop = kitSnackbars.subscribe(() => {
      const text = kitSnackbars.getSnapshot().current?.text;
      if (text !== undefined) toasts.push(text);
    });
    installAppStorage({ keyValue: appKeyValue(), preferences: appPreferences(), files: refusing });
    const from = peer.events.length;
    try {
      expect(await sendMessage(session, { ...base(OutgoingMessageKind.file, ''), file: path })).toBe('文件加密失败，请重试');
    } finally {
      // The real store has to be back before the closing text below and for the cases that follow.
      installAppStorage({ keyValue: appKeyValue(), preferences: appPreferences(), files: original });
      stop();
      kitSnackbars.clear();
    }
    // This request leaves `showErrors` alone, so the text is both answered and shown, and it is
    // shown exactly once.
    expect(toasts).toEqual(['文件加密失败，请重试']);
    expect(await receivedBeforeALaterText(from)).toEqual([]);
  });

  it('answers "媒体消息上传失败" when the upload is refused, and marks the listed row failed', async () => {
    // The fault hits the upload and not the message, so the send gets as far as listing its row
    // before it fails.
    bed.server.control.im.injectUploadFault({ userId: me, status: 500, times: 1 });
    const path = await writeInput('photo.png', new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    session.openChat.update({ targetId: peerId });
    session.openChat.update({ type: 'private' });
    session.openChat.setMessages([]);
    try {
      expect(await sendMessage(session, { ...base(OutgoingMessageKind.image, ''), file: path, showErrors: false })).toBe(
        '媒体消息上传失败',
      );
      expect(session.openChat.snapshot.loadedMessages.map((m) => m.sentStatus)).toEqual(['failed']);
    } finally {
      session.openChat.update({ targetId: '' });
    }
    // A failed send has to remove its sealed copy just as a successful one does.
    expect(await sendQueueEntries()).toEqual([]);
  });

  describe('within the time limit', () => {
    // Runs even when the case fails halfway, so neither the fake clock nor the stalled transcoder
    // leaks into later cases.
    afterEach(() => {
      vi.useRealTimers();
      thumbnails = environmentMediaTranscoder();
    });

    it('sends a picture without its thumbnail when the thumbnail cannot be made within 10 s', async () => {
      let reached: () => void = () => {};
      const thumbnailAsked = new Promise<void>((r) => (reached = r));
      const stalled: MediaTranscoder = {
        // Never settles, and reports through `reached` that it was asked. The case needs that
        // signal to know when to move the clock.
        compressImageToJpeg: () =>
          new Promise(() => {
            reached();
          }),
        videoFrameJpeg: () => Promise.resolve(null),
      };
      thumbnails = stalled;
      const path = await writeInput('slow.png', new Uint8Array([1, 2, 3]));
      const from = peer.events.length;
      // Only the timeout functions are faked, and only after the input is written. File and socket
      // work goes on for real while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let result: string | null = null;
      // Not awaited: the send cannot finish until the clock is moved below, so waiting here would
      // hang.
      void sendMessage(session, { ...base(OutgoingMessageKind.image, ''), file: path, showErrors: false }).then(
        (r) => (result = r),
      );
      // Advancing sooner could use up the ten seconds before the thumbnail's timer was even set,
      // and the send would then stay stuck.
      await thumbnailAsked;
      await vi.advanceTimersByTimeAsync(thumbnailTimeoutMs);
      // The upload, the acknowledgement and the polling that follow run on the real clock again.
      vi.useRealTimers();
      await until(() => result !== null);
      expect(result).toBe('');
      const got = await received(from, (m) => m.content.type === 'image' && m.senderUserId === me);
      // With no thumbnail the field keeps the text of the message, which is empty here, so the
      // picture goes out without a preview and is not refused.
      expect(messageExtraOf(got)?.msgOriginal).toBe('');
    });
  });

  it('forwards a received picture to a group without uploading it again, and logs it as a picture', async () => {
    const path = await writeInput('forward.png', new TextEncoder().encode('要转发的图'));
    const from = peer.events.length;
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.image, ''), file: path })).toBe('');
    const source = await received(from, (m) => m.content.type === 'image' && m.senderUserId === me);
    const engine = session.gateway.engine;
    const sourceExtra = messageExtraOf(source);
    // Builds the copy the way a forward hands it over: the source turned to JSON and back with the
    // group as target, then given a forwarded extra and push options of its own.
    const copy = {
      ...engine.createMessageFromJson(engine.messageToJson(source), 'group', '30001', null)!,
      extra: forwardedExtraFrom(
        sourceExtra,
        true,
        '',
        '30001',
        '球队群',
        currentSenderIdentity(session.profile.snapshot),
      ).toJsonText(),
      pushOptions: { pushTitle: '球队群', pushContent: '老王: 图片消息' },
    };
    const uploadsBefore = (await import('node:fs/promises')).readdir(bed.server.uploadsDir);
    const before = chatLogOf(bed.server.control.state).length;
    const from2 = peer.events.length;
    expect(
      await sendForwardedMediaCopy(session, {
        message: copy,
        type: 'group',
        targetId: '30001',
        targetName: '球队群',
        sourceExtra,
      }),
    ).toBe('');
    const got = await received(from2, (m) => m.targetId === '30001' && m.content.type === 'image');
    const remoteOf = (m: SdkMessage): string => ('remote' in m.content ? m.content.remote : '');
    // An equal remote address shows that the copy points at the file that was uploaded for the
    // source.
    expect(remoteOf(got)).toBe(remoteOf(source));
    const extra = messageExtraOf(got)!;
    // The sealed thumbnail is taken over unchanged, so the forwarded picture still has its preview
    // and stays marked as encrypted.
    expect([extra.isForwarded, extra.isEncrypt, extra.groupId, extra.msgOriginal]).toEqual([
      1,
      1,
      '30001',
      sourceExtra!.msgOriginal,
    ]);
    // The group's copy opens with the same content key, because its body is the sealed upload of
    // the source.
    expect(await openedByPeer(got)).toEqual(new TextEncoder().encode('要转发的图'));
    expect((await (await import('node:fs/promises')).readdir(bed.server.uploadsDir)).length).toBe((await uploadsBefore).length);
    // Looked up by the UId the peer received, which ties the log entry to this forward and not to
    // the send of the source picture.
    await until(() =>
      chatLogOf(bed.server.control.state)
        .slice(before)
        .some((e) => e.body.imMsgUId === got.messageUId),
    );
    expect(chatLogOf(bed.server.control.state).find((e) => e.body.imMsgUId === got.messageUId)!.body).toMatchObject({
      msgType: 'IMAGE',
      targetType: 'GROUP',
      targetName: '球队群',
      sendMethod: 'ONE',
    });
  });

  it('answers a refused forward with the text of its code and no toast', async () => {
    const path = await writeInput('forward2.png', new TextEncoder().encode('再转一次'));
    const from = peer.events.length;
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.image, ''), file: path })).toBe('');
    const source = await received(from, (m) => m.content.type === 'image' && m.senderUserId === me);
    const engine = session.gateway.engine;
    const copy = engine.createMessageFromJson(engine.messageToJson(source), 'group', '30001', null)!;
    // Armed only now, since the fault works once and the send of the source picture above would
    // have used it up.
    bed.server.control.im.injectFault({ op: 'msg.send', userId: me, callbackCode: 22408, times: 1 });
    // Cleared first, so that a bar left over from an earlier case cannot be mistaken for a toast
    // of this forward.
    kitSnackbars.clear();
    expect(
      await sendForwardedMediaCopy(session, {
        message: copy,
        type: 'group',
        targetId: '30001',
        targetName: '',
        sourceExtra: messageExtraOf(source),
      }),
    ).toBe('在群组中已被禁言。');
    expect(kitSnackbars.getSnapshot().current).toBeNull();
  });

  // The first two rows set label and content against each other, and the label wins. The second
  // label contains both words and is reported as a GIF because that word is tried first. The other
  // rows have no label, so the content type decides: "sight" counts as video, and "file" is what
  // the default branch gives.
  it.each<[string, string, SdkMessage['content'], string]>([
    [
      'a video sent as a file',
      '视频消息',
      { type: 'file', local: '', remote: 'https://x/v.mp4', name: 'v.mp4', size: 1, fileType: 'mp4' },
      'video',
    ],
    [
      'a GIF whose label also says picture',
      'Gif消息 图片消息',
      { type: 'image', local: '', remote: 'https://x/a', thumbnailBase64String: '' },
      'gif',
    ],
    [
      'a voice message without a label',
      '',
      { type: 'voice', local: '', remote: 'https://x/v', duration: 2, speechText: '' },
      'voice',
    ],
    [
      'a short video without a label',
      '',
      { type: 'sight', local: '', remote: 'https://x/s', thumbnailBase64String: '', duration: 2 },
      'video',
    ],
    ['a GIF without a label', '', { type: 'gif', local: '', remote: 'https://x/g' }, 'gif'],
    ['a file without a label', '', { type: 'file', local: '', remote: 'https://x/f', name: '', size: 0, fileType: '' }, 'file'],
  ])('reports a forward of %s by its kind', (_name, label, content, kind) => {
    const message = { content } as SdkMessage;
    // A row with an empty label passes no extra at all, which covers the null case; it is treated
    // like an empty label and matches no word.
    expect(forwardedMediaKind(label === '' ? null : new MessageExtra({ msgDesc: label }), message)).toBe(kind);
  });

  it('registers an important group message once the service acknowledged it, under the acked UId', async () => {
    const team = bed.server.control.state.groups.get('30001')!;
    // 老王 is made an administrator of 球队群 for this case.
    team.adminIds.push(me);
    try {
      const from = peer.events.length;
      // Being an administrator on the server is not enough: the request also has to say that the
      // sender is one and that the message is to be marked.
      const result = await sendMessage(session, {
        ...base(OutgoingMessageKind.text, '明天比赛取消'),
        type: ConversationType.group,
        targetId: '30001',
        targetName: '球队群',
        senderIsGroupAdmin: true,
        markImportant: true,
        showErrors: false,
      });
      expect(result).toBe('');
      const got = await received(from, (m) => m.targetId === '30001' && m.senderUserId === me);
      expect(messageExtraOf(got)?.isImportant).toBe(1);
      // Polled for, because the registration follows the acknowledgement and `sendMessage` does
      // not wait for it. Matching on the received UId shows that the acknowledged id was
      // registered.
      await until(() => importantMessagesOf(bed.server.control.state).some((e) => e.imMsgUId === got.messageUId));
      // The preview is the plain text and not the ciphertext, and no mention was given, so the
      // flag for mentioning everyone is false.
      expect(importantMessagesOf(bed.server.control.state).find((e) => e.imMsgUId === got.messageUId)).toMatchObject({
        groupId: '30001',
        msgPreview: '明天比赛取消',
        isMentionedAll: false,
      });
    } finally {
      // The member was added to the live array, so it is taken out of that same array again.
      team.adminIds.splice(team.adminIds.indexOf(me), 1);
    }
  });

  // Last: it leaves the session signed out of the IM service.
  it('answers "当前连接不可用" for a text and a file sent while disconnected', async () => {
    await session.gateway.engine.disconnect(false);
    // The sends have to start after the status has changed, or the first could still go out over
    // the old connection.
    await until(() => session.gateway.engine.getConnectionStatus() !== 'connected');
    const path = await writeInput('offline.pdf', new TextEncoder().encode('离线'));
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.text, '在吗'), showErrors: false })).toBe('当前连接不可用');
    expect(await sendMessage(session, { ...base(OutgoingMessageKind.file, ''), file: path, showErrors: false })).toBe(
      '当前连接不可用',
    );
    // The file is sealed before the engine turns it down, so its copy has to be cleaned up on this
    // path too.
    expect(await sendQueueEntries()).toEqual([]);
  });
});
