/*
 * Runs ChatPageController against a test IM server, covering history paging, jumps to a message
 * and kept drafts. One signed-in session, one open-chat store and one pending-jump slot serve the
 * whole suite, so a test closes its page and puts back what it changed before the next one starts.
 * A typical test opens a page, waits for the expected number of loaded messages, waits for the
 * entries to be rebuilt, then acts as the list would by reporting visible ranges.
 */
import { Store } from '../core/store/Store';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { until, untilAsync } from '../../tests/support/nodeImSession';
import { appBoxes } from '../core/boxes/appBoxesInstance';
import type { AppBoxes } from '../core/boxes/AppBoxes';
import { conversationItem } from '../core/models/ConversationItem';
import { draftKey } from '../conversations/conversationCaches';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import type { SessionController } from '../im/SessionController';
import { endSignedInSession, installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { ChatPageController } from './ChatPageController';
import type { ChatListPort } from './MessageJump';
import { chatHistoryOf, editDraftsOf, messageChangesOf } from '../im/sessionOperations';
import { chatPageSessionOf } from './chatPageSessionOf';
import { loggedFeedback } from '../core/feedback/loggedFeedback';

const me = '30101';
const shortPeer = '30102';
const longPeer = '30103';
const switchPeer = '30104';
const editPeer = '30105';
const draftPeer = '30106';
const hugePeer = '30107';
const hour = 60 * 60 * 1000;

describe('the chat page against the IM service', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let boxes: AppBoxes;
  // Shared by all pages of the suite: a request left here is seen by the next page that opens.
  const pendingJump = new Store<MessageJumpRequest | null>(null);
  let errors: string[] = [];
  let scrolls: number[] = [];
  // Stands in for the rendered list. It only records the index asked for and resolves at once, so
  // a jump never waits for real scrolling.
  const list: ChatListPort = {
    scrollToIndex: (index) => {
      scrolls.push(index);
      return Promise.resolve();
    },
  };

  beforeAll(async () => {
    bed = await startImTestBed({ im: { ratePerSecond: 100_000 } });
    boxes = (await installNodeAppWithBoxes(bed)).boxes;
    const im = bed.server.control.im;
    im.seedChat(shortPeer, me, 5, 5 * hour);
    im.seedChat(longPeer, me, 50, 5 * 24 * hour);
    im.seedChat(switchPeer, me, 30, 24 * hour);
    // Here the signed-in user comes first, unlike in the other chats: the edit test needs a
    // message of its own to edit.
    im.seedChat(me, editPeer, 4, 4 * 60_000);
    im.seedChat(draftPeer, me, 6, hour);
    im.seedChat(hugePeer, me, 200, 5 * 24 * hour);
    session = await signedInSession(bed, me);
  }, 30_000);
  afterAll(() => endSignedInSession(bed, session));
  // Takes the engine spies of answersAbout off again, so the next test's calls are not counted by
  // an earlier wrapper.
  afterEach(() => vi.restoreAllMocks());

  // Builds and starts a page on the shared session. Frames are zero timers unless a test passes
  // its own scheduler, which lets it hold them back.
  function openPage(
    peer: string,
    afterNextFrame: (callback: () => void) => void = (callback) => void setTimeout(callback, 0),
  ): ChatPageController {
    // Fresh arrays, so a test sees only what came after its page opened. The callbacks read these
    // variables when called and so push into the current arrays.
    errors = [];
    scrolls = [];
    const page = new ChatPageController(conversationItem({ id: peer, kind: 'private', type: 'private', title: peer }), {
      session: chatPageSessionOf({
        session,
        chatHistory: chatHistoryOf(session),
        editDrafts: editDraftsOf(session),
        messageChanges: messageChangesOf(session, loggedFeedback),
      }),
      pendingJump,
      feedback: { showError: (text) => errors.push(text) },
      drafts: boxes.drafts,
      hideCommerce: () => false,
      afterNextFrame,
    });
    // The list is attached before the start, because a waiting jump request is taken on opening
    // and needs something to scroll.
    page.attachList(list);
    page.start();
    return page;
  }

  const loaded = (): readonly SdkMessage[] => session.openChat.snapshot.loadedMessages;
  // Changes within one frame share one rebuild: the frame (a zero timer here) passes before the entries are read.
  const idle = async () => {
    // This returns at once if no load has begun, so callers first wait for the message count they
    // expect.
    await until(() => !session.openChat.snapshot.isLoadingMessages);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** How many of the engine's answers to a call about the chat have reached the caller, counted after its own callback ran. */
  const answersAbout = (call: 'getMessages' | 'getMessageReadReceiptInfoV5', targetId: string): (() => number) => {
    const engine = session.gateway.engine;
    // Taken and bound before the spy replaces the method; the wrapper would otherwise call itself.
    const original = engine[call].bind(engine) as (...args: unknown[]) => number;
    let answers = 0;
    vi.spyOn(engine, call).mockImplementation((...args: unknown[]) => {
      // Both calls carry the target id as second argument and their callbacks as last. Calls about
      // other chats pass through untouched and uncounted.
      if (args[1] !== targetId) return original(...args);
      const callbacks = args.at(-1) as { success: (value: unknown) => void; error: (code: number) => void };
      return original(...args.slice(0, -1), {
        success: (value: unknown) => {
          callbacks.success(value);
          // Counted after the caller's callback, so a test that sees the number knows the
          // synchronous handling of that answer is done.
          answers += 1;
        },
        error: (code: number) => {
          callbacks.error(code);
          answers += 1;
        },
      });
    });
    return () => answers;
  };
  /** The list reports that its top (the oldest entry) is in view. */
  const arriveAtTop = (page: ChatPageController) => {
    // Entries run from newest to oldest, so the top of the screen is the highest index. With 25
    // entries this reports 20 to 24; with fewer than five, Math.max keeps the start at 0.
    const n = page.state.entries.length;
    page.onVisibleRange({ first: Math.max(0, n - 5), last: n - 1, oldestShown: true, firstEdge: 0 });
  };
  const leaveTop = (page: ChatPageController) => page.onVisibleRange({ first: 0, last: 3, oldestShown: false, firstEdge: 0 });

  describe('history', () => {
    it('a short first page reaches the oldest message, and scrolling up then loads nothing more', async () => {
      const page = openPage(shortPeer);
      await until(() => loaded().length === 5);
      await idle();
      expect(session.openChat.snapshot.reachedOldestMessage).toBe(true);
      expect(page.state.entries.filter((e) => e.kind === 'message')).toHaveLength(5);
      arriveAtTop(page);
      // Read right after the arrival with no wait between, so a request started by it would still
      // show as loading.
      expect(session.openChat.snapshot.isLoadingMessages).toBe(false);
      await page.close();
    });

    it('pages one older page per arrival at the top and never repeats a message', async () => {
      const page = openPage(longPeer);
      await until(() => loaded().length === 20);
      await idle();
      arriveAtTop(page);
      // Further scroll events while still at the top ask for nothing more.
      arriveAtTop(page);
      await idle();
      // Two arrivals in a row brought one page: 20 + 20. A second request would have taken the
      // count to the chat's full 50.
      expect(loaded()).toHaveLength(40);
      // The top has to go out of view before another arrival counts. The page after that holds the
      // last 10 messages.
      leaveTop(page);
      arriveAtTop(page);
      await until(() => session.openChat.snapshot.reachedOldestMessage);
      const ids = loaded().map((m) => m.messageId);
      expect([ids.length, new Set(ids).size]).toEqual([50, 50]);
      const headers = page.state.entries.filter((e) => e.kind === 'header');
      expect(headers.length).toBeGreaterThanOrEqual(5);
      // The oldest day's header closes the array, since it stands above the oldest message.
      expect(page.state.entries.at(-1)?.kind).toBe('header');
      await page.close();
      // Closing empties the shared store. Later tests rely on this when they wait for a message
      // count, which leftovers could otherwise meet too early.
      expect(loaded()).toEqual([]);
    });

    it('an older page is listed when it comes in, though its request was published in the same frame', async () => {
      // Frames that never come: anything held back for the next frame stays out of the entries.
      const held: Array<() => void> = [];
      // The spy has to be in place before the page opens, or the first page's receipt call would
      // go out uncounted.
      const receipts = answersAbout('getMessageReadReceiptInfoV5', longPeer);
      const page = openPage(longPeer, (callback) => held.push(callback));
      await until(() => loaded().length === 20 && page.state.entries.length > 0);
      // The first page's read receipts list it once more; that rebuild and its frame go first, so the older page
      // is the frame's first change.
      await until(() => receipts() === 1);
      await idle();
      // Running a held frame may queue another, so the loop goes on until none is left.
      while (held.length > 0) held.shift()!();
      arriveAtTop(page);
      await until(() => !session.openChat.snapshot.isLoadingMessages);
      expect(loaded()).toHaveLength(40);
      // No held frame has run since the arrival, so the 20 older messages can only have been
      // listed without waiting for one.
      expect(page.state.entries.filter((e) => e.kind === 'message')).toHaveLength(40);
      await page.close();
    });

    it('a chat switch drops the page the closed chat was still waiting for', async () => {
      // Delays a single history answer by 300 ms, long enough to close the first chat while its
      // page is still on the way.
      bed.server.control.im.injectFault({ op: 'msg.history', userId: me, delayMs: 300, times: 1 });
      const closedChatPages = answersAbout('getMessages', switchPeer);
      const first = openPage(switchPeer);
      await until(() => session.openChat.snapshot.isLoadingMessages);
      await first.close();
      const second = openPage(shortPeer);
      await until(() => loaded().length === 5);
      // The late answer must have come in before the check. Without this wait the test would pass
      // simply because the stale page had not arrived yet.
      await until(() => closedChatPages() === 1);
      await idle();
      expect(loaded().every((m) => m.targetId === shortPeer)).toBe(true);
      expect(second.state.entries.filter((e) => e.kind === 'message')).toHaveLength(5);
      await second.close();
    });
  });

  describe('jumps', () => {
    it('a notification with a known sent time outside the window loads the window around it and highlights the message', async () => {
      const all = await chatHistoryOf(session).fetchHistoryMessages('private', hugePeer, 0);
      expect(all).not.toBeNull();
      // A message of the middle of the chat, found through a page before an older time.
      const older = await chatHistoryOf(session).fetchHistoryMessages('private', hugePeer, all!.at(-1)!.sentTime - 40 * hour);
      const target = older![5]!;
      pendingJump.set({ targetId: hugePeer, messageUId: target.messageUId, sentTime: target.sentTime, tag: '消息' });
      const page = openPage(hugePeer);
      // Checked with no wait: the request leaves the slot while the page opens, so it cannot be
      // served twice.
      expect(pendingJump.state).toBeNull();
      // The target alone is not enough. The jump must also be neither waiting nor running, so that
      // its last scroll is already recorded.
      await until(() => page.state.jumpTarget === target.messageUId && !page.jump.isPending && !page.jump.isRunning);
      expect(loaded().some((m) => m.messageUId === target.messageUId)).toBe(true);
      expect(page.state.highlight).toBe('消息');
      // The scroll index counts day headers as well, so it is looked up in the entries and not in
      // the loaded messages.
      expect(scrolls.at(-1)).toBe(
        page.state.entries.findIndex((e) => e.kind === 'message' && e.message.messageUId === target.messageUId),
      );
      expect(errors).toEqual([]);
      await page.close();
    });

    it('a request for another chat stays in the slot', async () => {
      pendingJump.set({ targetId: 'somebody-else', messageUId: 'U1', sentTime: 0, tag: '' });
      const page = openPage(shortPeer);
      await idle();
      expect(pendingJump.state?.targetId).toBe('somebody-else');
      await page.close();
      // The slot outlives this page, so the unclaimed request is removed by hand.
      pendingJump.set(null);
    });

    it('an unknown message without a sent time pages older history 8 times, then gives up with 未找到原消息', async () => {
      const page = openPage(hugePeer);
      await until(() => loaded().length === 20);
      await idle();
      void page.jumpToMessage('NO-SUCH-UID');
      await until(() => errors.length > 0, 15_000);
      expect(errors).toEqual(['未找到原消息']);
      // The first page and 8 older ones.
      expect(loaded()).toHaveLength(180);
      expect([page.state.jumpTarget, page.jump.attemptCount, page.jump.isRunning, page.jump.isPending]).toEqual([
        '',
        0,
        false,
        false,
      ]);
      await page.close();
    }, 20_000);

    it('a jump asked for while one runs goes after it, and hides the first one’s 未找到原消息', async () => {
      const page = openPage(longPeer);
      await until(() => loaded().length === 20);
      await idle();
      const shown = loaded()[3]!;
      // Both jumps are asked for in the same turn, so the second finds the first still unfinished.
      // The missing UId comes with a real sent time, so there is a place in the history to look
      // for it.
      page.jumpToQuoted('GONE-UID', loaded()[10]!.sentTime);
      page.jumpToQuoted(shown.messageUId, shown.sentTime);
      await until(() => page.state.jumpTarget === shown.messageUId && !page.jump.isRunning && !page.jump.isPending);
      expect(errors).toEqual([]);
      await page.close();
    });
  });

  describe('drafts', () => {
    // The key is built as the app builds it, so the test reads the very entry the page writes.
    const key = (peer: string) => draftKey('private', peer);

    it('leaving keeps the text and its reply, reopening restores both, and spaces delete it', async () => {
      let page = openPage(draftPeer);
      await until(() => loaded().length === 6);
      const replied = loaded()[2]!;
      page.replyTo(replied);
      page.setInputText('晚上见');
      await page.close();
      // The page writes through the boxes given to it and the test reads through appBoxes(): both
      // lead to the same stored drafts.
      await untilAsync(async () => (await appBoxes().drafts.get(key(draftPeer)!)) !== undefined);
      expect(JSON.parse((await appBoxes().drafts.get(key(draftPeer)!))!)).toMatchObject({ t: '晚上见', r: replied.messageUId });

      page = openPage(draftPeer);
      await until(() => page.inputController.text === '晚上见' && page.state.replyTarget?.messageUId === replied.messageUId);
      // Blank text counts as no draft. The entry goes while the page is still open, before close
      // could have a part in it.
      page.setInputText('   ');
      await untilAsync(async () => (await appBoxes().drafts.get(key(draftPeer)!)) === undefined);
      await page.close();
    });

    // Two texts are kept in two places: the unsent one in the local drafts box, the edited one as
    // an edit draft on the IM server. Reopening brings the edit back first.
    it('leaving mid-edit keeps the text from before the edit and the edit as the SDK draft, cleared once the window has passed', async () => {
      session.connection.messageEditMinutes = 30;
      let page = openPage(editPeer);
      await until(() => loaded().length === 4);
      const own = loaded().find((m) => m.senderUserId === me)!;
      page.setInputText('还没发的话');
      expect(page.startEditing(own)).toBe(true);
      page.setInputText('改过的内容');
      await page.close();
      await until(() =>
        bed.server.control.im.editDraftsOf(me).some((d) => d.targetId === editPeer && d.draft.content === '改过的内容'),
      );
      await untilAsync(async () => (await appBoxes().drafts.get(key(editPeer)!)) !== undefined);
      // The reply field is empty because no reply was chosen before the edit began.
      expect(JSON.parse((await appBoxes().drafts.get(key(editPeer)!))!)).toMatchObject({ t: '还没发的话', r: '' });

      page = openPage(editPeer);
      await until(() => page.state.editingMessage?.messageUId === own.messageUId && page.inputController.text === '改过的内容');
      await page.close();

      // With the window cut from 30 minutes to 1, the same message is too old to edit: reopening
      // removes the server's edit draft, and a new attempt is refused with the limit named in the
      // error.
      session.connection.messageEditMinutes = 1;
      page = openPage(editPeer);
      await until(() => !bed.server.control.im.editDraftsOf(me).some((d) => d.targetId === editPeer));
      expect(page.state.editingMessage).toBeNull();
      expect(page.startEditing(own)).toBe(false);
      expect(errors).toEqual(['超过1分钟的消息无法编辑']);
      await page.close();
      // The session is shared, so the limit set here is lifted again for whatever runs next.
      session.connection.messageEditMinutes = null;
    });
  });
});
