/*
 * Checks the event previews of groups on two sides: the counted events kept in storage, and the
 * search back through history for the last message that is not a promotion or activity. A stub
 * engine serves prepared pages and notes where each read starts, while a list of redraw calls
 * tells when an answer has arrived. The tests wait for that list before looking at the text again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationType } from '../core/models/ConversationType';
import { conversationItem } from '../core/models/ConversationItem';
import { ImEngineGateway } from '../im/ImEngineGateway';
import { installTestStorage, sdkMessage } from '../im/testing/imFixtures';
import type { ImEngine, ImResultCallbacks } from '../platform/im/ImEngine';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { eventPreviewPageLimit, GroupEventPreviews } from './GroupEventPreviews';

let keyValue: KeyValueStore;
// Storage is installed anew before each test, so counts from one do not carry into the next.
beforeEach(async () => {
  keyValue = await installTestStorage('10001');
});

/**
 * The id comes from the time, 30 giving "U30", so messages of one test need distinct times.
 * Without an event type the extra is left out altogether, which makes it ordinary talk.
 */
const said = (text: string, sentTime: number, eventType = ''): SdkMessage =>
  sdkMessage(
    { type: 'text', text },
    { sentTime, messageUId: `U${sentTime}`, ...(eventType === '' ? {} : { extra: JSON.stringify({ eventType }) }) },
  );

/** Previews over an engine whose history pages, newest first, are `pages` in turn. */
async function previewsOver(pages: SdkMessage[][]) {
  const asked: number[] = [];
  const engine = {
    create: async () => {},
    registerNativeCustomMessage: async () => 0,
    getMessages(
      _type: string,
      _targetId: string,
      _channel: string | null,
      sentTime: number,
      _order: string,
      _policy: string,
      _count: number,
      callbacks?: ImResultCallbacks<SdkMessage[]>,
    ) {
      // Recorded before the page is picked, so the first call reads pages[0]; calls past the last
      // page get an empty one.
      asked.push(sentTime);
      const page = pages[asked.length - 1] ?? [];
      // Answers in a microtask, after getMessages has returned, as a real engine answers later.
      // That leaves a test room to ask again while the first read is still open.
      void Promise.resolve().then(() => callbacks?.success?.(page));
      return 0;
    },
  };
  const gateway = new ImEngineGateway();
  // The stub answers only the history pages the previews read.
  await gateway.initialize(() => engine as unknown as ImEngine, 'key', { imServerUrl: 'wss://stub/im' });
  const redrawn: string[] = [];
  const previews = new GroupEventPreviews({ gateway, redraw: (id) => redrawn.push(id) });
  return { previews, asked, redrawn };
}

describe('GroupEventPreviews', () => {
  it('counts a group’s events on from the stored count, keeps them for the user, and forgets them once read', async () => {
    const { previews } = await previewsOver([]);
    expect(previews.record('g1', { message: '[群公告]', time: 10, type: 'GroupNoticeUpdate' })).toBe(1);
    expect(previews.record('g1', { message: '[置顶]', time: 20, type: 'GroupPinTopMsg' })).toBe(2);
    expect(keyValue.get('system_event_previews')).toEqual({
      g1: { message: '[置顶]', time: 20, type: 'GroupPinTopMsg', count: 2 },
    });
    // Nothing was recorded for g2; forgetting it must do no harm. After g1 goes too, an empty map
    // stays in storage.
    previews.forget('g2');
    previews.forget('g1');
    expect(keyValue.get('system_event_previews')).toEqual({});
  });

  it('loads the stored previews in place of the held ones, skipping entries that are not maps', async () => {
    const { previews } = await previewsOver([]);
    // Held before the load and absent from the stored map, so it must be gone afterwards.
    previews.record('old', { message: 'x', time: 1, type: '' });
    keyValue.set('system_event_previews', { g1: { message: 'm', time: 5, type: 't', count: 3 }, g2: 'broken' });
    previews.load();
    expect([...previews.systemEventPreviews.keys()]).toEqual(['g1']);
    // The next event counts on from the stored count.
    expect(previews.record('g1', { message: 'n', time: 6, type: 't' })).toBe(4);
  });

  it('shows the last message before the promotions, resolved once for the row’s time and again when it moves on', async () => {
    const { previews, asked, redrawn } = await previewsOver([
      [said('促销', 30, 'promote'), said('活动', 20, 'activity')],
      [said('群里正常说话', 10)],
      [said('又有人说话', 40)],
    ]);
    const row = conversationItem({ id: 'g1', kind: ConversationType.group, type: 'group', time: 30 });
    // Nothing is resolved yet, so the text is empty and the first history read begins.
    expect(previews.text(row)).toBe('');
    // A second look while the first resolves asks for nothing more.
    expect(previews.text(row)).toBe('');
    await vi.waitFor(() => expect(redrawn).toEqual(['g1']));
    // The first read starts at 0. Its page holds only events, so the next starts from the oldest
    // of them, sent at 20, and finds the message sent at 10.
    expect(asked).toEqual([0, 20]);
    expect(previews.text(row)).toBe('群里正常说话');
    expect(previews.resolvedDigests.get('g1')).toEqual({ digest: '群里正常说话', rowTime: 30 });
    // The row moved on: the digest shown is the old one until the new one comes.
    expect(previews.text({ ...row, time: 40 })).toBe('群里正常说话');
    await vi.waitFor(() => expect(redrawn).toEqual(['g1', 'g1']));
    expect(previews.text({ ...row, time: 40 })).toBe('又有人说话');
  });

  // The row here is an ultragroup, and its history opens with three pages of one promotion each.
  it(`shows nothing when ${eventPreviewPageLimit} pages hold only events`, async () => {
    const only = (t: number) => [said('促销', t, 'promote')];
    const { previews, asked, redrawn } = await previewsOver([only(30), only(20), only(10), [said('更早', 5)]]);
    const row = conversationItem({ id: 'u1', kind: ConversationType.ultragroup, type: 'ultragroup', time: 30 });
    previews.text(row);
    await vi.waitFor(() => expect(redrawn).toEqual(['u1']));
    // Reads from 0, 30 and 20 return the events sent at 30, 20 and 10. The fourth page, with
    // ordinary text sent at 5, is not asked for, and the redraw still comes.
    expect(asked).toEqual([0, 30, 20]);
    expect(previews.text(row)).toBe('');
  });
});
