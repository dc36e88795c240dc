/*
 * Runs real news pushes from a test server through a signed-in session and checks that the listed
 * row, the session's news item and the stored item agree. Both tests share one bed and one
 * session, set up once, so the second one sees the rows the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { until } from '../../tests/support/nodeImSession';
import { appKeyValue } from '../core/storage/appStorage';
import { endSignedInSession, installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import type { SessionController } from '../im/SessionController';
import { setDebugLogSink } from '../platform/log/debugLog';
import { clearNewsListUnread } from './clearNewsListUnread';

const me = '20103';

describe('news pushes and the news rows', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let previousSink: (line: string) => void;

  beforeAll(async () => {
    previousSink = setDebugLogSink(() => {});
    bed = await startImTestBed();
    await installNodeAppWithBoxes(bed);
    session = await signedInSession(bed, me);
    // The push handler returns early while news notices are off, so the profile is set before the
    // first push.
    session.profile.update({ newsNotice: '1' });
  });
  afterAll(async () => {
    setDebugLogSink(previousSink);
    await endSignedInSession(bed, session);
  });

  // Undefined while no row is listed, which keeps "no row" apart from a row with 0 unread.
  const listedUnread = () =>
    session.conversationList.conversations.state.find((r) => r.type === 'news' && r.id === '2')?.unreadCount;
  const storedUnread = () =>
    (appKeyValue().get('chat_news') as Array<{ id: string; unreadCount: number }> | undefined)?.find((r) => r.id === '2')
      ?.unreadCount;

  it('counts each push on its category’s row; opening the list reads them, and the next push counts 1', async () => {
    bed.server.control.publishNews({ newsType: '2', title: '第一条快讯' });
    bed.server.control.publishNews({ newsType: '2', title: '第二条快讯' });
    // Pushes arrive asynchronously. The handler stores the items before it sets the list, so once
    // the list reads 2 the stored count can be checked without another wait.
    await until(() => listedUnread() === 2);
    expect(storedUnread()).toBe(2);
    clearNewsListUnread(session.conversationList, '2');
    expect([listedUnread(), storedUnread()]).toEqual([0, 0]);
    expect(session.conversationList.newsConversations.state.find((r) => r.id === '2')?.unreadCount).toBe(0);
    bed.server.control.publishNews({ newsType: '2', title: '第三条快讯' });
    // Waits for the third title, since the row itself is already listed from the earlier pushes.
    await until(() => session.conversationList.conversations.state.some((r) => r.type === 'news' && r.message === '第三条快讯'));
    expect([listedUnread(), storedUnread()]).toEqual([1, 1]);
  });

  it('leaves the rows as they are when the category has none', () => {
    const before = session.conversationList.conversations.state;
    clearNewsListUnread(session.conversationList, '1');
    // Compares identity, not content: with no row of category 1 the call returns before it
    // replaces anything. This holds as long as no test here publishes news of that category.
    expect(session.conversationList.conversations.state).toBe(before);
  });
});
