/*
 * Runs a signed-in session against a test IM server and checks how edits, recalls, transcripts and
 * read receipts from elsewhere reach the open chat, the conversation rows and the stored boxes.
 * Many cases let a peer device or the server's control act and then poll, because the resulting
 * events arrive later; others call a handler directly to fix its input or count its publications.
 * Both describe blocks start one bed and session and share them among their cases, so state left
 * by one case is seen by the next unless it is cleared or kept under another message id.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { until, untilAsync } from '../../tests/support/nodeImSession';
import { appBoxes } from '../core/boxes/appBoxesInstance';
import { reminderKey } from '../core/storage/userKeys';
import { kitSnackbars } from '../core/ui/layers/kitLayers';
import type { SdkMessage, SdkReadReceiptInfo } from '../platform/im/SdkTypes';
import type { SessionController } from './SessionController';
import { sdkMessage } from './testing/imFixtures';
import {
  collectSnackbarTexts,
  connectedDevice,
  endSignedInSession,
  installNodeAppWithBoxes,
  sendFromDevice,
  signedInSession,
} from './testing/signedInSession';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';
import { conversationListOf } from '../app/testing/wiredSession';
import { chatHistoryOf, readReceiptsOf } from './sessionOperations';
import { onSpeechToTextCompleted, onUltraGroupMessagesRecalled } from './incomingEngineEvents';
import { onReadReceiptV5Received } from './readReceipts';

// The bars these cases look for are the view kit's.

const me = '20101';
const peerId = '20102';

/**
 * The text sits in a message twice, in its content and here as msg_original, so a case that edits
 * a message rewrites both copies to keep them in agreement.
 */
function extraOf(text: string): string {
  return JSON.stringify({ sender_name: '小红', sender_id: peerId, geter_name: '阿明', msg_desc: '文字消息', msg_original: text });
}

describe('edits, recalls and transcripts made elsewhere', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let peer: TestDevice;
  const toasts: string[] = [];

  beforeAll(async () => {
    bed = await startImTestBed({ im: { ratePerSecond: 100_000 } });
    await installNodeAppWithBoxes(bed);
    collectSnackbarTexts(toasts);
    session = await signedInSession(bed, me, undefined, viewKitFeedback);
    peer = await connectedDevice(bed, peerId);
  }, 30_000);
  afterAll(() => endSignedInSession(bed, session));
  // The session outlives the case, so a spy left on its list or engine would act in later cases.
  // An empty targetId means no chat is open to the ultragroup recall handler, which then leaves
  // the message list alone.
  afterEach(() => {
    vi.restoreAllMocks();
    session.openChat.update({ targetId: '' });
    session.openChat.setMessages([]);
  });

  const peerSends = (make: () => SdkMessage | null): Promise<SdkMessage> => sendFromDevice(peer, make);

  // The guard hands a null from createTextMessage on as null; spreading it would give an object
  // holding nothing but extra, which would pass for a message.
  function peerText(text: string): Promise<SdkMessage> {
    return peerSends(() => {
      const m = peer.engine.createTextMessage('private', me, null, text);
      return m && { ...m, extra: extraOf(text) };
    });
  }

  /** Opens the chat with the peer, its newest messages listed as the chat page would. */
  async function openPeerChat(): Promise<void> {
    session.openChat.update({ targetId: peerId });
    session.openChat.update({ type: 'private' });
    // The list is set last, once target and type already name the peer's chat, and a missing
    // history becomes an empty list.
    session.openChat.setMessages((await chatHistoryOf(session).fetchHistoryMessages('private', peerId, 0)) ?? []);
  }

  // Both lookups are functions because the handlers put new objects into the list instead of
  // changing the old ones; an entry kept in a variable would go on showing its state before the
  // event.
  const row = () => session.conversationList.conversations.state.find((r) => r.id === peerId);
  const entry = (uid: string) => session.openChat.snapshot.loadedMessages.find((m) => m.messageUId === uid);

  it('shows an edit by the sender in the open chat and in the conversation row', async () => {
    const sent = await peerText('原来的话');
    await until(() => row()?.message === '原来的话');
    await openPeerChat();
    // Spreading the sent message keeps its messageUId, by which the handler finds the open chat's
    // copy. Old and new content are both text, so the new content replaces the old; for other
    // types the handler would take over just the extra.
    const edited: SdkMessage = {
      ...sent,
      content: { type: 'text', text: '改过的话' },
      extra: JSON.stringify({ ...JSON.parse(sent.extra!), msg_original: '改过的话', isEdited: 1 }),
    };
    expect(await new Promise<number>((r) => peer.engine.modifyMessage(sent.messageUId, edited, r))).toBe(0);
    await until(
      () =>
        entry(sent.messageUId)?.content.type === 'text' &&
        (entry(sent.messageUId)!.content as { text: string }).text === '改过的话',
    );
    // No further wait is needed here, as the handler writes extra and content into the same new
    // entry. The row does need one: its refresh is started after the list is published and is not
    // awaited.
    expect(JSON.parse(entry(sent.messageUId)!.extra!)).toMatchObject({ isEdited: 1 });
    await until(() => row()?.message === '改过的话');
  });

  it('turns a recalled message into a recall notice, drops its star and to-do, and refreshes its row', async () => {
    const sent = await peerText('马上撤回');
    await openPeerChat();
    const key = reminderKey(sent.messageUId)!;
    const flag = {
      imMsgUId: sent.messageUId,
      targetId: peerId,
      convType: 'private',
      chatName: '小红',
      chatAvatar: '',
      preview: '马上撤回',
      senderName: '小红',
      msgTimestamp: sent.sentTime,
      createdAt: Date.now(),
    };
    // Both records are stored before the recall, so finding undefined under this key later proves
    // a removal and not merely that nothing was ever there.
    await appBoxes().messageStars.put(key, { ...flag, synced: true });
    await appBoxes().messageTodos.put(key, { ...flag, remark: '', synced: true });
    expect(await new Promise<number>((r) => peer.engine.recallMessage(sent, (c) => r(c)))).toBe(0);
    await until(() => entry(sent.messageUId)?.messageType === 'recall');
    // The entry takes over content from the recall event just when that content is itself of type
    // recall, so this check shows that the original text did not stay behind in the open chat.
    expect(entry(sent.messageUId)!.content.type).toBe('recall');
    await untilAsync(
      async () =>
        (await appBoxes().messageStars.get(key)) === undefined && (await appBoxes().messageTodos.get(key)) === undefined,
    );
    await until(() => row()?.message === '(撤回了一条消息)');
  });

  it('refreshes the 45 open-chat quotes of a recalled message in three requests of 20, 20 and 5', async () => {
    const quoted = await peerText('被引用的话');
    for (let i = 0; i < 45; i++) {
      const r = bed.server.control.im.sendMessageAs(peerId, {
        conversationType: 'private',
        targetId: me,
        content: { type: 'reference', text: `回复${i}`, referenceMessage: quoted, referenceStatus: 'normal' },
        extra: extraOf(`回复${i}`),
      });
      expect(r.code).toBe(0);
    }
    // Received before the chat opens: arrivals in an open chat are listed a pause later, and
    // those still pausing when this case ends would be listed in the next case's chat with him.
    await until(() => row()?.message === '回复44');
    session.openChat.update({ targetId: peerId });
    session.openChat.update({ type: 'private' });
    // The peer has sent 46 messages in this case, the quoted one and 45 replies. A page of 45
    // holds just the replies, as the count below confirms, so the refresh has to work from the
    // quotes while the quoted message itself is not listed.
    const page = await new Promise<SdkMessage[]>((resolve) =>
      session.gateway.engine.getMessages('private', peerId, null, 0, 'before', 'localRemote', 45, {
        success: resolve,
        // A failed load resolves to an empty page, so the case fails at the length check instead
        // of hanging until its timeout.
        error: () => resolve([]),
      }),
    );
    expect(page.filter((m) => m.content.type === 'reference')).toHaveLength(45);
    session.openChat.setMessages(page);
    // The spy has no implementation of its own and calls through to the engine, so the quotes'
    // status really changes while the batches are counted.
    const calls = vi.spyOn(session.gateway.engine, 'refreshReferenceMessageWithParams');
    expect(await new Promise<number>((r) => peer.engine.recallMessage(quoted, (c) => r(c)))).toBe(0);
    await until(() => calls.mock.calls.length === 3);
    expect(calls.mock.calls.map(([params]) => params.messageUIds.length)).toEqual([20, 20, 5]);
    expect(calls.mock.calls.every(([params]) => params.channelId === null && params.targetId === peerId)).toBe(true);
    await until(() =>
      session.openChat.snapshot.loadedMessages.every(
        (m) => m.content.type !== 'reference' || m.content.referenceStatus === 'recalled',
      ),
    );
  });

  /** The peer's texts in the ultragroup, with that group open on its history. */
  async function openUltraGroupWith(texts: readonly string[]): Promise<SdkMessage[]> {
    // Promise.all returns the messages in the order of the texts, whichever send finishes first.
    const sent = await Promise.all(
      texts.map((t) =>
        peerSends(() => {
          const m = peer.engine.createTextMessage('ultraGroup', '30002', 'IMDefault', t);
          return m && { ...m, extra: extraOf(t) };
        }),
      ),
    );
    session.openChat.update({ targetId: '30002' });
    session.openChat.update({ type: 'ultraGroup' });
    session.openChat.setMessages((await chatHistoryOf(session).fetchHistoryMessages('ultraGroup', '30002', 0)) ?? []);
    return sent;
  }

  it('marks every message of an ultragroup recall and re-publishes the open chat once', async () => {
    const sent = await openUltraGroupWith(['甲', '乙']);
    // Counting starts after the group is open, since opening it publishes too. Two recalled
    // messages must then add 1, not 2: the handler marks both on one copy of the list and sets it
    // once.
    let published = 0;
    const stop = session.openChat.subscribe(() => (published += 1));
    // These events carry the recall type but still the text content, so the handler keeps the
    // entry's own content; that is why just messageType is compared below.
    await onUltraGroupMessagesRecalled(
      session,
      sent.map((m) => ({ ...m, messageType: 'recall' as const })),
    );
    stop();
    expect(published).toBe(1);
    expect(sent.map((m) => entry(m.messageUId)?.messageType)).toEqual(['recall', 'recall']);
  });

  describe('an ultragroup recall while the open chat changes', () => {
    /** Runs `meanwhile` while the handler waits for the first row refresh. */
    function duringRowRefresh(meanwhile: () => void): void {
      const list = session.conversationList;
      // The original is bound before the spy replaces it; calling the method through the list
      // inside the mock would call the mock again without end.
      const refresh = list.refreshConversations.bind(list);
      let ran = false;
      vi.spyOn(list, 'refreshConversations').mockImplementation((target) => {
        // The handler refreshes a row per recalled message, so without this flag two recalls would
        // run the change twice and list the arriving message twice.
        if (!ran) {
          ran = true;
          meanwhile();
        }
        return refresh(target);
      });
    }

    it('keeps a message that arrived in the open chat while the recalls were handled', async () => {
      const sent = await openUltraGroupWith(['丙', '丁']);
      const arrived = sdkMessage(
        { type: 'text', text: '新来的' },
        { messageUId: 'ARRIVED-1', conversationType: 'ultraGroup', targetId: '30002', channelId: 'IMDefault' },
      );
      // The message is appended during the first of two awaited refreshes. A handler that copied
      // the list before those waits would publish its old copy and lose the arrival.
      duringRowRefresh(() => session.openChat.setMessages([...session.openChat.snapshot.loadedMessages, arrived]));
      await onUltraGroupMessagesRecalled(
        session,
        sent.map((m) => ({ ...m, messageType: 'recall' as const })),
      );
      expect(entry('ARRIVED-1')).toBeDefined();
      expect(sent.map((m) => entry(m.messageUId)?.messageType)).toEqual(['recall', 'recall']);
    });

    it('leaves a chat opened while the recalls were handled as it is', async () => {
      const sent = await openUltraGroupWith(['戊']);
      const otherChat = [sdkMessage({ type: 'text', text: '私聊' }, { messageUId: 'OTHER-1', targetId: peerId })];
      duringRowRefresh(() => {
        session.openChat.update({ targetId: peerId });
        session.openChat.update({ type: 'private' });
        session.openChat.setMessages(otherChat);
      });
      await onUltraGroupMessagesRecalled(
        session,
        sent.map((m) => ({ ...m, messageType: 'recall' as const })),
      );
      // Compares identity, not contents: even an equal copy published by the handler would fail
      // here, so this shows that the newly opened chat's list was not set again.
      expect(session.openChat.snapshot.loadedMessages).toBe(otherChat);
    });
  });

  it('hands a finished transcript to its request and removes the temporary conversation behind it', async () => {
    const voice = bed.server.control.im.sendMessageAs(peerId, {
      conversationType: 'private',
      targetId: me,
      content: { type: 'voice', local: '', remote: 'https://cdn.example.com/v.aac', duration: 3, speechText: '' },
    });
    bed.server.control.im.sendMessageAs(me, {
      conversationType: 'private',
      targetId: '20104',
      content: { type: 'text', text: '临时' },
    });
    const book = session.speechToText;
    // Maps the voice message to the request key stt-1, so the transcript must appear under stt-1
    // and not under the messageUId. The pending removal below is keyed by the messageUId instead.
    book.pendingConversions.set(voice.messageUId, 'stt-1');
    book.inProgress.set(new Set(['stt-1']));
    book.timeouts.set(
      'stt-1',
      setTimeout(() => {}, 60_000),
    );
    conversationListOf(session).pendingRemovals.set(voice.messageUId, {
      conversationType: 'private',
      targetId: '20104',
      channelId: null,
    });
    bed.server.control.im.setNextSpeechToText({ text: '转写出来的字' });
    expect(session.gateway.engine.requestSpeechToText(voice.messageUId)).toBe(0);
    await until(() => book.results.state.get('stt-1') === '转写出来的字');
    // Checked without waiting, because the handler drops the pending entry and settles the request
    // before it stores the result.
    expect([book.inProgress.state.size, book.timeouts.size, book.pendingConversions.size]).toEqual([0, 0, 0]);
    await until(() => bed.server.control.im.conversationsOf(me).some((c) => c.targetId === '20104' && c.removed));
    expect(conversationListOf(session).pendingRemovals.size).toBe(0);
  });

  // Code 0 with an empty text still counts as a failure, and a text that comes with a non-zero
  // code is discarded. Codes without a text of their own fall back to the message that shows the
  // number.
  it.each([
    ['a refused format', 35059, '转写', '该语音格式不支持转换'],
    ['a code outside the table', 777, '转写', '语音转文字失败（777）'],
    ['success without any text', 0, '', '语音转文字失败（0）'],
  ])('shows one error for %s and ends the request', (_name, code, text, toast) => {
    kitSnackbars.clear();
    // Emptied in place, since the collector was given this very array.
    toasts.length = 0;
    // No pending conversion is registered for UID-X, so the handler uses the messageUId itself as
    // the request key.
    session.speechToText.inProgress.set(new Set(['UID-X']));
    onSpeechToTextCompleted(session, { text }, 'UID-X', code);
    expect(toasts).toEqual([toast]);
    expect(session.speechToText.inProgress.state.has('UID-X')).toBe(false);
    expect(session.speechToText.results.state.has('UID-X')).toBe(false);
  });
});

describe('read receipts in the "readReceipts" box', () => {
  let bed: ImTestBed;
  let session: SessionController;

  beforeAll(async () => {
    bed = await startImTestBed();
    await installNodeAppWithBoxes(bed);
    session = await signedInSession(bed, me, undefined, viewKitFeedback);
  }, 30_000);
  afterAll(() => endSignedInSession(bed, session));

  const record = (uid: string) => appBoxes().readReceipts.get(uid);

  it('never lowers a read count, and takes a new total with the same count', async () => {
    await readReceiptsOf(session).upsertReadReceipt('R1', 5, 10);
    const first = (await record('R1'))!;
    await readReceiptsOf(session).upsertReadReceipt('R1', 3, null);
    expect(await record('R1')).toEqual(first);
    // A second later on the clock.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(first.updatedAt + 1000);
    // This block has no afterEach that restores mocks, so without the finally a failing upsert
    // would leave the clock frozen for the cases that follow.
    try {
      await readReceiptsOf(session).upsertReadReceipt('R1', 5, 12);
    } finally {
      clock.mockRestore();
    }
    const later = (await record('R1'))!;
    expect([later.readCount, later.totalCount]).toEqual([5, 12]);
    expect(later.updatedAt).toBeGreaterThan(first.updatedAt);
  });

  it('keeps the highest count of receipts that arrive together', async () => {
    // The highest count comes first on purpose: if the last write simply won, the record would end
    // at 4.
    onReadReceiptV5Received(
      session,
      [5, 3, 4].map((readCount) => ({
        conversationType: 'private',
        targetId: peerId,
        channelId: null,
        messageUId: 'R2',
        users: [],
        readCount,
        unreadCount: 0,
        totalCount: 9,
      })),
    );
    await untilAsync(async () => (await record('R2'))?.readCount === 5);
    // The upserts of one message run in turn: one more, which changes nothing, ends after all three.
    await readReceiptsOf(session).upsertReadReceipt('R2', 0, null);
    expect((await record('R2'))?.readCount).toBe(5);
  });

  it.each([
    ['neither a count nor readers', {}, 1],
    [
      'only readers',
      {
        users: [
          { userId: 'a', readTime: 1 },
          { userId: 'b', readTime: 2 },
        ],
      },
      2,
    ],
  ])('counts a receipt with %s', async (_name, fields, count) => {
    // Gives R-1 and R-2, so the rule that a count never falls cannot carry a result from one row
    // to the other.
    const uid = `R-${count}`;
    // A receipt of an older service may leave out the count; the handler must read it anyway.
    const info = {
      conversationType: 'private',
      targetId: peerId,
      channelId: null,
      messageUId: uid,
      ...fields,
    } as unknown as SdkReadReceiptInfo;
    onReadReceiptV5Received(session, [info]);
    await untilAsync(async () => (await record(uid))?.readCount === count);
  });

  // The receipt for 20103 adds nothing, the one for the open peer adds 1 and the empty list adds
  // nothing. The subscription ends right after the calls, so the publication has to happen
  // synchronously within the handler.
  it('re-publishes the open chat when a receipt concerns it, and not otherwise', () => {
    session.openChat.update({ targetId: peerId });
    let published = 0;
    const stop = session.openChat.subscribe(() => (published += 1));
    onReadReceiptV5Received(session, [
      {
        conversationType: 'private',
        targetId: '20103',
        channelId: null,
        messageUId: 'R3',
        users: [],
        readCount: 1,
        unreadCount: 0,
        totalCount: 1,
      },
    ]);
    onReadReceiptV5Received(session, [
      {
        conversationType: 'private',
        targetId: peerId,
        channelId: null,
        messageUId: 'R4',
        users: [],
        readCount: 1,
        unreadCount: 0,
        totalCount: 1,
      },
    ]);
    onReadReceiptV5Received(session, []);
    stop();
    expect(published).toBe(1);
  });
});
