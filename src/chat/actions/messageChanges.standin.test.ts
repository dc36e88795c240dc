/*
 * Runs recall, delete, cancel, pin and edit through real sessions against a test IM service and
 * REST server, and checks both the local list and what other devices receive. The owner and the
 * member have app sessions; an administrator's phone and the member's PC send messages or record
 * events. A typical test sends a message, reloads the chat until it is there, acts on the loaded
 * copy and waits for the events. All tests share one bed, so pins, the feedback log, the REST
 * token and the service's clock carry over from one to the next.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../../server/testing/imTestBed';
import { until, untilAsync } from '../../../tests/support/nodeImSession';
import type { Feedback } from '../../core/feedback/Feedback';
import { loggedFeedback } from '../../core/feedback/loggedFeedback';
import { appKeyValue } from '../../core/storage/appStorage';
import { pinBubbleMessage } from '../../groups/pinBubbleMessage';
import { pinGroupMessage } from '../../groups/pinGroupMessage';
import { conversationItem } from '../../core/models/ConversationItem';
import { ConversationType } from '../../core/models/ConversationType';
import { seedFixtureBytes } from '../../../server/fixture/seedMessageMedia';
import { inlineMediaDecryptor } from '../../platform/crypto/platformMediaDecryptor';
import { nodeMediaGetter } from '../../platform/media/nodeMediaGetter';
import { GroupsRepository } from '../../groups/GroupsRepository';
import { ApiClient } from '../../core/http/ApiClient';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { pinnedMessagesOf } from '../../groups/pinnedMessagesOf';
import { unpinGroupMessage } from '../../groups/unpinGroupMessage';
import { MessageExtra } from '../../im/MessageExtra';
import type { SessionController } from '../../im/SessionController';
import { connectedDevice, installNodeAppWithBoxes, sendFromDevice, signedInSession } from '../../im/testing/signedInSession';
import type { ImEngine } from '../../platform/im/ImEngine';
import { ImErrorCode } from '../../platform/im/ImErrorCode';
import { unpinMessage } from './unpinMessage';
import type { SdkConversationType, SdkMessage } from '../../platform/im/SdkTypes';
import { chatHistoryOf, messageChangesOf } from '../../im/sessionOperations';

const owner = '20101';
const admin = '20102';
const member = '20103';
/**
 * The picture pin test expects a stored file name that starts with this id, so its pattern has to
 * change along with it.
 */
const teamGroup = '30001';

/** A text as the send pipeline builds it: its extra says what it is and keeps the original. */
function text(
  engine: ImEngine,
  type: SdkConversationType,
  targetId: string,
  body: string,
  mentions: string[] = [],
): () => SdkMessage | null {
  // Nothing is built until the returned function is called; the engine's current user is read at
  // that moment and written into the extra as the sender.
  return () => {
    const m = engine.createTextMessage(type, targetId, null, body);
    // Passes on that the engine built no message; spreading null would instead give an object with
    // nothing but an extra.
    if (m === null) return null;
    return {
      ...m,
      extra: new MessageExtra({ msgDesc: '文字消息', msgOriginal: body, senderId: engine.getCurrentUserId() }).toJsonText(),
      ...(mentions.length > 0 ? { mentionedInfo: { type: 'part', userIdList: mentions, mentionedContent: '' } } : {}),
    };
  };
}

describe('changing sent messages against the IM service and the REST API', () => {
  let bed: ImTestBed;
  let ownerSession: SessionController;
  let memberSession: SessionController;
  let adminPhone: TestDevice;
  let memberPc: TestDevice;
  // Both sessions write here and nothing clears it, so a test has to read the last entry right
  // after the action it checks.
  const shown: string[] = [];
  // Keeps the logged feedback for everything else and records just the two calls that tell the
  // user an outcome.
  const recording: Feedback = {
    ...loggedFeedback,
    showError: (t) => shown.push(`error:${t}`),
    showSuccess: (t) => shown.push(`success:${t}`),
  };
  const media = { mediaGetter: nodeMediaGetter({ rejectUnauthorized: false }), mediaDecryptor: inlineMediaDecryptor };
  // One repository serves all accounts; the token stored at the time of a call decides whom the
  // server sees.
  const groups = new GroupsRepository(new ApiClient(sharedHttpClient()));

  // The REST identity is separate from the IM session passed to a call. The token is stored once
  // for the whole process, so a test must set the right account before it pins or unpins;
  // otherwise the account of the step before would still apply.
  const asRestUser = (userId: string): void => {
    appKeyValue().set('token', bed.server.control.openSession(userId, `rest-${userId}`).token);
  };
  // Reads the snapshot anew on each call, so a lookup after an action sees the changed list and
  // not an older array.
  const loaded = (session: SessionController): readonly SdkMessage[] => session.openChat.snapshot.loadedMessages;
  /** Opens the chat as its page does, and reloads until the service gives back the message just sent. */
  async function openChat(session: SessionController, type: SdkConversationType, targetId: string, uid: string): Promise<void> {
    // Each attempt resets the open chat first, so it loads from the start instead of building on a
    // page that came too early. An empty `uid` accepts the first load.
    await untilAsync(async () => {
      chatHistoryOf(session).resetOpenChat();
      session.openChat.open(type, targetId);
      await chatHistoryOf(session).loadMessages(type, targetId, false);
      return uid === '' || loaded(session).some((m) => m.messageUId === uid);
    });
  }
  /** The session's engine as a device, for sending what the session then acts on. */
  const sessionDevice = (session: SessionController, userId: string): TestDevice =>
    ({ engine: session.gateway.engine, userId }) as TestDevice;
  const lastShown = (): string | undefined => shown.at(-1);

  beforeAll(async () => {
    // A rate this high keeps the service's limit out of the way while the tests send and reload in
    // quick succession.
    bed = await startImTestBed({ im: { ratePerSecond: 100_000 } });
    // The app is installed on the bed before the sessions sign in, as they run on what it sets up,
    // storage included.
    await installNodeAppWithBoxes(bed);
    ownerSession = await signedInSession(bed, owner, undefined, recording);
    memberSession = await signedInSession(bed, member, undefined, recording);
    adminPhone = await connectedDevice(bed, admin);
    memberPc = await bed.device(member, 'pc');
    await memberPc.connect();
    // The pictures the pins read, where the service would hold them once uploaded.
    mkdirSync(join(bed.server.uploadsDir, 'pinning'), { recursive: true });
    // The bubble pin test compares its upload with these same bytes. `pinning/missing.png` is not
    // written, because one case needs a picture the host lacks.
    writeFileSync(join(bed.server.uploadsDir, 'pinning', 'picture.png'), seedFixtureBytes('plain-picture.png'));
    writeFileSync(join(bed.server.uploadsDir, 'pinning', 'notice.txt'), 'not a picture');
  }, 30_000);
  // The sessions disconnect while the service still runs; the bed closes last.
  afterAll(async () => {
    await ownerSession.gateway.engine.disconnect(false);
    await memberSession.gateway.engine.disconnect(false);
    await bed.close();
  });

  describe('recall', () => {
    it("the owner's recall of a member's text shows on both sides, and quotes of it read recalled", async () => {
      const original = await sendFromDevice(
        sessionDevice(memberSession, member),
        text(memberSession.gateway.engine, 'group', teamGroup, '这条要撤回'),
      );
      const quote = await sendFromDevice(adminPhone, () =>
        adminPhone.engine.createReferenceMessage('group', teamGroup, null, original, '引用一下'),
      );
      // Waits for the quote, which was sent after the original, so that both rows are in the list
      // before the recall.
      await openChat(ownerSession, 'group', teamGroup, quote.messageUId);
      // Remembers how many events the phone had before the action. The wait below starts there, so
      // it skips older events and still finds one that arrived before the wait began.
      const from = adminPhone.events.length;

      await messageChangesOf(ownerSession, recording).recallMessage(
        loaded(ownerSession).find((m) => m.messageUId === original.messageUId)!,
      );

      expect(lastShown()).toBe('success:消息已撤回');
      // A recalled message keeps its row and its UId; the row's type changes to a recall notice.
      expect(loaded(ownerSession).find((m) => m.messageUId === original.messageUId)?.messageType).toBe('recall');
      await adminPhone.waitFor('onRemoteMessageRecalled', ([m]) => m.messageUId === original.messageUId, 3000, from);
      // The quote is polled because its status may change later than the recalled row itself.
      await until(() => {
        const q = loaded(ownerSession).find((m) => m.messageUId === quote.messageUId);
        return q?.content.type === 'reference' && q.content.referenceStatus === 'recalled';
      });
      // Someone else's text is not mine to re-edit.
      expect(ownerSession.recalledTexts.has(original.messageUId)).toBe(false);
    });

    it("a member's recall of another's text fails and changes nothing", async () => {
      const others = await sendFromDevice(adminPhone, text(adminPhone.engine, 'group', teamGroup, '管理员的话'));
      await openChat(memberSession, 'group', teamGroup, others.messageUId);
      // The refused recall doesn't reject: the await ends normally, and the failure shows in the
      // feedback and in the unchanged row.
      await messageChangesOf(memberSession, recording).recallMessage(
        loaded(memberSession).find((m) => m.messageUId === others.messageUId)!,
      );
      expect(lastShown()).toBe('error:消息撤回失败');
      expect(loaded(memberSession).find((m) => m.messageUId === others.messageUId)?.messageType).toBe('text');
    });

    it('an own text recalled is remembered for re-editing', async () => {
      const mine = await sendFromDevice(
        sessionDevice(ownerSession, owner),
        text(ownerSession.gateway.engine, 'private', admin, '发错了'),
      );
      await openChat(ownerSession, 'private', admin, mine.messageUId);
      await messageChangesOf(ownerSession, recording).recallMessage(
        loaded(ownerSession).find((m) => m.messageUId === mine.messageUId)!,
      );
      expect(ownerSession.recalledTexts.has(mine.messageUId)).toBe(true);
      // The session is shared, so the remembered text is dropped before the next test runs.
      ownerSession.recalledTexts.clear();
    });
  });

  describe('delete and cancel', () => {
    it('a delete removes the row for me only; a refused one keeps it with the code', async () => {
      const mine = await sendFromDevice(
        sessionDevice(ownerSession, owner),
        text(ownerSession.gateway.engine, 'private', admin, '删掉我'),
      );
      const kept = await sendFromDevice(
        sessionDevice(ownerSession, owner),
        text(ownerSession.gateway.engine, 'private', admin, '删不掉'),
      );
      // Waits for the second text, so the first one, sent before it, is loaded too.
      await openChat(ownerSession, 'private', admin, kept.messageUId);

      await messageChangesOf(ownerSession, recording).deleteMessage(
        loaded(ownerSession).find((m) => m.messageUId === mine.messageUId)!,
      );
      expect(lastShown()).toBe('success:消息已删除');
      expect(loaded(ownerSession).some((m) => m.messageUId === mine.messageUId)).toBe(false);
      expect(bed.server.control.im.conversationsOf(admin).length).toBeGreaterThan(0);

      // The fault hits one delete of this user and is then used up, so the delete in the next test
      // works again. Its code must appear at the end of the error text.
      bed.server.control.im.injectFault({ op: 'msg.delete', userId: owner, callbackCode: ImErrorCode.serverTimeout, times: 1 });
      await messageChangesOf(ownerSession, recording).deleteMessage(
        loaded(ownerSession).find((m) => m.messageUId === kept.messageUId)!,
      );
      expect(lastShown()).toBe(`error:消息删除失败 ${ImErrorCode.serverTimeout}`);
      expect(loaded(ownerSession).some((m) => m.messageUId === kept.messageUId)).toBe(true);
    });

    it('a slow upload is canceled at once in the list, and deleting it then touches only this device', async () => {
      // No message has been sent yet, so the empty UId makes a single load enough.
      await openChat(ownerSession, 'private', admin, '');
      // Holds the upload for 1.5 seconds, which leaves time to cancel it while it is still
      // running.
      bed.server.control.im.injectUploadFault({ userId: owner, delayMs: 1500, times: 1 });
      const path = `/tmp/zk-cancel-${Date.now()}.txt`;
      const { writeFile } = await import('node:fs/promises');
      await writeFile(path, new Uint8Array(4000).fill(7));
      const engine = ownerSession.gateway.engine;
      // Resolves when the message is saved locally, without waiting for the delayed upload, so the
      // test has the row's `messageId` while the sending goes on.
      const saved = await new Promise<SdkMessage>((resolve) => {
        engine.sendMediaMessage(engine.createFileMessage('private', admin, null, path)!, {
          onMediaMessageSaved: (m) => {
            if (m) resolve(m);
          },
        });
      });
      // The message went straight through the engine, so the test adds its row to the open chat
      // itself.
      ownerSession.openChat.setMessages([...loaded(ownerSession), saved]);
      // Left unawaited on purpose: the next line checks that the row already reads canceled before
      // the service has answered. Awaiting here would hide a late update.
      const canceling = messageChangesOf(ownerSession, recording).cancelSendingMedia(saved);
      expect(loaded(ownerSession).find((m) => m.messageId === saved.messageId)?.sentStatus).toBe('canceled');
      await canceling;
      const canceled = loaded(ownerSession).find((m) => m.messageId === saved.messageId)!;
      expect(canceled.sentStatus).toBe('canceled');

      // Passes the list's current copy, whose status is canceled; `saved` still carries the status
      // from before the cancel.
      await messageChangesOf(ownerSession, recording).deleteMessage(canceled);
      expect(lastShown()).toBe('success:消息已删除');
      expect(loaded(ownerSession).some((m) => m.messageId === saved.messageId)).toBe(false);
    });
  });

  describe('pins', () => {
    it('an administrator’s pin reaches the other devices; a member’s pin and unpin are refused and the pin stays', async () => {
      const pinned = await sendFromDevice(adminPhone, text(adminPhone.engine, 'group', teamGroup, '周六九点集合'));
      await openChat(ownerSession, 'group', teamGroup, pinned.messageUId);
      const message = loaded(ownerSession).find((m) => m.messageUId === pinned.messageUId)!;
      const from = memberPc.events.length;

      // Both the token and the session are the member's here. The refusal comes back as the text
      // to show, and an empty string means success.
      asRestUser(member);
      expect(await pinBubbleMessage(media, groups, memberSession, teamGroup, message)).toBe('仅群主或管理员可置顶消息');

      asRestUser(owner);
      expect(await pinBubbleMessage(media, groups, ownerSession, teamGroup, message)).toBe('');
      // The latest pin comes first in the state, so index 0 is the one just made.
      const pins = pinnedMessagesOf(ownerSession).state;
      expect([pins[0]?.ptImMsgUId, pins[0]?.ptContent]).toEqual([pinned.messageUId, '周六九点集合']);
      const [command] = await memberPc.waitFor(
        'onMessageReceived',
        ([m]) => m.content.type === 'command' && m.content.name === 'GroupPinTopMsg',
        3000,
        from,
      );
      // The wait has already matched a command, so the `{}` fallback serves the type check. The
      // ids in the data are strings, hence the String() around `ptId` below.
      const data = JSON.parse(command.content.type === 'command' ? command.content.data : '{}') as Record<string, string>;
      expect(data).toMatchObject({ group_id: teamGroup, pin_top_id: String(pins[0]!.ptId), title: '管理员置顶了1条消息' });

      // Only the token changes to the member; the session passed stays the owner's, so its pin
      // list can be checked for having kept the pin.
      asRestUser(member);
      expect(await unpinGroupMessage(ownerSession, groups, teamGroup, String(pins[0]!.ptId))).toBe('仅群主或管理员可取消置顶');
      expect(pinnedMessagesOf(ownerSession).state).toHaveLength(pins.length);

      asRestUser(owner);
      expect(await unpinGroupMessage(ownerSession, groups, teamGroup, String(pins[0]!.ptId))).toBe('');
      expect(pinnedMessagesOf(ownerSession).state.some((p) => p.ptImMsgUId === pinned.messageUId)).toBe(false);
      // Searches from the same index as before; the command's name tells the unpin from the
      // earlier pin.
      await memberPc.waitFor(
        'onMessageReceived',
        ([m]) => m.content.type === 'command' && m.content.name === 'GroupPinTopMsgDelete',
        3000,
        from,
      );
    });

    it('unpinning one of two pins keeps the bar; unpinning the last one answers that the bar can go', async () => {
      const first = await sendFromDevice(adminPhone, text(adminPhone.engine, 'group', teamGroup, '第一条置顶'));
      const second = await sendFromDevice(adminPhone, text(adminPhone.engine, 'group', teamGroup, '第二条置顶'));
      await openChat(ownerSession, 'group', teamGroup, second.messageUId);
      asRestUser(owner);
      // Pinned one after the other, so the second text ends up first in the state and is `newest`
      // below.
      for (const m of [first, second]) expect(await pinBubbleMessage(media, groups, ownerSession, teamGroup, m)).toBe('');
      const ui = { showLoading: () => () => shown.push('loaded'), showError: (t: string) => shown.push(`error:${t}`) };
      const [newest, older] = pinnedMessagesOf(ownerSession).state;
      // The result tells whether the bar can go: false while a pin is left, true after the last.
      // The second call needs these two to be the group's last pins, so a pin left by an earlier
      // test would break it.
      expect(await unpinMessage(ownerSession, groups, ui, teamGroup, newest!)).toBe(false);
      expect(await unpinMessage(ownerSession, groups, ui, teamGroup, older!)).toBe(true);
      // The closer's entry comes last, so no error was shown after the loading dialog closed.
      expect(lastShown()).toBe('loaded');
    });

    /** A group picture as the service holds it once uploaded: its remote URL on the uploads host. */
    const groupPicture = (remotePath: string) => (): SdkMessage | null =>
      adminPhone.engine.createMessageFromJson(
        JSON.stringify({
          conversationType: 'group',
          targetId: teamGroup,
          sentTime: 5,
          content: {
            type: 'image',
            local: '',
            remote: `${bed.server.uploadsUrl}/uploads/${remotePath}`,
            thumbnailBase64String: '',
          },
        }),
        'group',
        teamGroup,
        null,
      );
    // The tile route takes a conversation item where the bubble route takes the group's id.
    const teamChat = conversationItem({ id: teamGroup, kind: ConversationType.group, type: 'group', title: '球队群' });

    it('a picture pinned from the bubble goes up opened as a file of its own, for masters only', async () => {
      const sent = await sendFromDevice(adminPhone, groupPicture('pinning/picture.png'));
      await openChat(ownerSession, 'group', teamGroup, sent.messageUId);
      const message = loaded(ownerSession).find((m) => m.messageUId === sent.messageUId)!;
      const from = memberPc.events.length;

      asRestUser(member);
      expect(await pinBubbleMessage(media, groups, memberSession, teamGroup, message)).toBe('仅群主或管理员可置顶消息');

      asRestUser(owner);
      expect(await pinBubbleMessage(media, groups, ownerSession, teamGroup, message)).toBe('');
      const pin = pinnedMessagesOf(ownerSession).state[0]!;
      // A picture has no text of its own, so the pin's content is a fixed label.
      expect([pin.ptImMsgUId, pin.ptContent, pin.isImage]).toEqual([sent.messageUId, '[图片消息]', true]);
      // The pin points to a new file named after the group id and a run of digits, not to the URL
      // of the message's picture.
      expect(pin.imageUrl).toMatch(/\/uploads\/pins\/30001-\d+\.png$/);
      // Reads the new file back and compares it byte for byte, so an upload of altered or still
      // encrypted bytes would fail.
      const stored = Buffer.from(await media.mediaGetter.get(pin.imageUrl));
      expect(stored.equals(seedFixtureBytes('plain-picture.png'))).toBe(true);
      await memberPc.waitFor(
        'onMessageReceived',
        ([m]) => m.content.type === 'command' && m.content.name === 'GroupPinTopMsg',
        3000,
        from,
      );
    });

    it('a picture pinned from a batch tile keeps its own URL and tells the group', async () => {
      const sent = await sendFromDevice(adminPhone, groupPicture('pinning/picture.png'));
      await openChat(ownerSession, 'group', teamGroup, sent.messageUId);
      const message = loaded(ownerSession).find((m) => m.messageUId === sent.messageUId)!;
      const from = memberPc.events.length;
      asRestUser(owner);
      expect(await pinGroupMessage(media, groups, ownerSession, teamChat, message)).toBe('');
      const pin = pinnedMessagesOf(ownerSession).state[0]!;
      // Unlike the bubble route, this one uploads no copy: the pin carries the URL the message
      // already had.
      expect([pin.ptImMsgUId, pin.isImage, pin.imageUrl]).toEqual([
        sent.messageUId,
        true,
        `${bed.server.uploadsUrl}/uploads/pinning/picture.png`,
      ]);
      // Commands are left out because the pin command's title holds the same words; without that
      // check the command could pass for the notice sent to the group.
      await memberPc.waitFor(
        'onMessageReceived',
        ([m]) => m.content.type !== 'command' && JSON.stringify(m).includes('管理员置顶了1条消息'),
        3000,
        from,
      );
    });

    // Both routes refuse both files. They word a picture that can't be loaded differently, and a
    // file that isn't a picture the same.
    it.each([
      ['a picture the uploads host does not have', 'pinning/missing.png', '图片处理失败', '无法加载图片'],
      ['a file that is no picture', 'pinning/notice.txt', '图片置顶需上传图片', '图片置顶需上传图片'],
    ])('%s is not pinned', async (_name, path, fromBubble, fromTile) => {
      const sent = await sendFromDevice(adminPhone, groupPicture(path));
      await openChat(ownerSession, 'group', teamGroup, sent.messageUId);
      const message = loaded(ownerSession).find((m) => m.messageUId === sent.messageUId)!;
      asRestUser(owner);
      expect(await pinBubbleMessage(media, groups, ownerSession, teamGroup, message)).toBe(fromBubble);
      expect(await pinGroupMessage(media, groups, ownerSession, teamChat, message)).toBe(fromTile);
      // Checked by UId rather than by count, as pins from the tests before are still in the state.
      expect(pinnedMessagesOf(ownerSession).state.some((p) => p.ptImMsgUId === sent.messageUId)).toBe(false);
    });

    it('a pin of a UId the group does not hold is refused', async () => {
      asRestUser(owner);
      // A private text has a real UId, so the refusal is about the group not holding it and not
      // about a malformed id.
      const stranger = await sendFromDevice(adminPhone, text(adminPhone.engine, 'private', owner, '私聊'));
      expect(await pinBubbleMessage(media, groups, ownerSession, teamGroup, stranger)).toBe('消息不存在');
    });
  });

  describe('edits', () => {
    it('an edit keeps the mentions and arrives "已编辑"; past the window the service refuses it in the words of that window', async () => {
      // The text mentions the administrator, but the edit below passes a new text alone, so the
      // mention has to be carried over from the message.
      const mine = await sendFromDevice(
        sessionDevice(ownerSession, owner),
        text(ownerSession.gateway.engine, 'group', teamGroup, '@小红 原文', [admin]),
      );
      await openChat(ownerSession, 'group', teamGroup, mine.messageUId);
      // Looks the row up on each call, so every edit starts from the latest copy and not from the
      // one first loaded.
      const entry = (): SdkMessage => loaded(ownerSession).find((m) => m.messageUId === mine.messageUId)!;
      const from = adminPhone.events.length;

      expect(await messageChangesOf(ownerSession, recording).editMessage(entry(), '@小红 改过的')).toBe(true);
      expect(lastShown()).toBe('success:消息已编辑');
      expect(entry().content).toEqual({ type: 'text', text: '@小红 改过的' });
      const [modified] = await adminPhone.waitFor(
        'onMessagesModified',
        ([l]) => l[0]?.messageUId === mine.messageUId,
        3000,
        from,
      );
      const arrived = modified[0]!;
      // The extra must follow the edit too: its original text is replaced by the new one, or it
      // would still hold the text from the first send.
      expect(JSON.parse(arrived.extra ?? '{}')).toMatchObject({ isEdited: 1, msg_original: '@小红 改过的' });
      expect(arrived.mentionedInfo?.userIdList).toEqual([admin]);

      // Moves the service's clock 16 minutes on, one past the 15-minute window, without any real
      // waiting.
      bed.server.control.im.advanceClock(16 * 60_000);
      expect(await messageChangesOf(ownerSession, recording).editMessage(entry(), '太晚了')).toBe(false);
      expect(lastShown()).toBe('error:超过15分钟的消息无法编辑');
      // The refused edit leaves the row with the text of the earlier, accepted edit.
      expect(entry().content).toEqual({ type: 'text', text: '@小红 改过的' });

      // A 30-minute window, as the next connection reads it.
      bed.server.control.im.configure({ messageModifiableMinutes: 30 });
      // The service and the session each hold the window. This session doesn't reconnect, so its
      // copy is set by hand to match the service.
      ownerSession.connection.messageEditMinutes = 30;
      expect(await messageChangesOf(ownerSession, recording).editMessage(entry(), '还来得及')).toBe(true);
      // The message is now 16 + 15 = 31 minutes old, past the 30-minute window. The last accepted
      // edit was just 15 minutes ago, so the refusal also shows that the window runs from sending,
      // not from the latest edit.
      bed.server.control.im.advanceClock(15 * 60_000);
      expect(await messageChangesOf(ownerSession, recording).editMessage(entry(), '这回晚了')).toBe(false);
      expect(lastShown()).toBe('error:超过30分钟的消息无法编辑');
    });
  });
});
