/*
 * Feeds received call record messages to `onIncomingCallRecordMessage` and reads the stored row
 * back from a test box. The cases turn on where the peer's name comes from: the message's extra,
 * the conversation list, or the bare id. A fresh box and session are set up before each test, so a
 * row left by one case cannot satisfy the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { conversationItem } from '../core/models/ConversationItem';
import type { AppBoxes } from '../core/boxes/AppBoxes';
import { openTestBoxes } from '../core/boxes/testing/openTestBoxes';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { installTestEnv, sdkMessage } from '../im/testing/imFixtures';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { onIncomingCallRecordMessage } from './onIncomingCallRecordMessage';

/**
 * `extra` is the sender and receiver card, `fields` the record's own values as strings. `over` is
 * spread last, so it can replace any of the defaults, the encoded extra included.
 */
function callRecord(extra: Record<string, unknown>, fields: Record<string, string>, over: Partial<SdkMessage> = {}): SdkMessage {
  return sdkMessage(
    { type: 'nativeCustom', messageIdentifier: 'VQ:CallRecord', fields },
    {
      objectName: 'VQ:CallRecord',
      targetId: 'u2',
      senderUserId: 'u2',
      direction: 'receive',
      sentTime: 1_700_000_000_000,
      extra: JSON.stringify(extra),
      ...over,
    },
  );
}

describe('a received call record', () => {
  let session: SessionController;
  let boxes: AppBoxes;

  beforeEach(async () => {
    installTestEnv();
    boxes = await openTestBoxes();
    session = wiredSession();
    // The list knows u2 as 阿明 while the extras say 小明, so the stored name shows which source was
    // used.
    session.conversationList.conversations.set([conversationItem({ id: 'u2', type: 'private', title: '阿明', avatar: 'a.png' })]);
  });

  // The record's own time is one second later than the message's `sentTime`, which proves that the
  // record's time is preferred.
  it('is kept in the call history under its UId, named by its sender', async () => {
    await onIncomingCallRecordMessage(
      session,
      callRecord(
        { sender_id: 'u2', sender_name: '小明', sender_avatar: 'm.png' },
        { media: 'video', duration: '65', status: 'completed', callerUserId: 'u2', timestamp: '1700000001000' },
      ),
      boxes.callHistory,
    );
    // No case sets the UId, so "UID-7" is the default of the `sdkMessage` fixture. The duration
    // went in as the string '65' and must come out as a number.
    expect(await boxes.callHistory.get('UID-7')).toEqual({
      key: 'UID-7',
      peerId: 'u2',
      media: 'video',
      duration: 65,
      status: 'completed',
      callerUserId: 'u2',
      timestamp: 1_700_000_001_000,
      peerName: '小明',
      peerAvatar: 'm.png',
    });
  });

  // The first row's extra names u9 although u2 sent the message, so its name is not believed. The
  // last row's peer u3 is not in the conversation list either, which leaves the id itself as the
  // name.
  it.each<[string, Record<string, unknown>, Partial<SdkMessage>, string]>([
    ['an extra that claims another sender', { sender_id: 'u9', sender_name: '冒充者' }, {}, '阿明'],
    ['no extra at all', {}, { extra: null }, '阿明'],
    ['a peer the app does not know', { sender_id: 'u9', sender_name: '冒充者' }, { targetId: 'u3', senderUserId: 'u3' }, 'u3'],
  ])('with %s takes the name the app knows', async (_n, extra, over, name) => {
    await onIncomingCallRecordMessage(session, callRecord(extra, { status: 'missed' }, over), boxes.callHistory);
    const stored = await boxes.callHistory.get('UID-7');
    expect(stored?.peerName).toBe(name);
    // Without a time of its own the record takes the message's.
    expect(stored?.timestamp).toBe(1_700_000_000_000);
  });

  // With direction "send" the sender is me, so the card to use is the `geter_` one, whose id must
  // match the target u2.
  it('sent from my other device names the receiver', async () => {
    await onIncomingCallRecordMessage(
      session,
      callRecord(
        { sender_id: 'me', sender_name: '我', geter_id: 'u2', geter_name: '小明', geter_avatar: 'm.png' },
        { status: 'canceled' },
        { senderUserId: 'me', direction: 'send' },
      ),
      boxes.callHistory,
    );
    // 小明 can come from the extra alone, since the list would have answered 阿明.
    expect((await boxes.callHistory.get('UID-7'))?.peerName).toBe('小明');
  });
});
