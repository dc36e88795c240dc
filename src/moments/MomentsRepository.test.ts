import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPng } from '../../server/fixture/seedMedia';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { addUnreadMomentNotices } from '../../server/testing/momentNotices';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { ApiClient } from '../core/http/ApiClient';
import { signedUserClient } from '../../tests/support/signedApiClient';
import { Store } from '../core/store/Store';
import { appFiles } from '../core/storage/appStorage';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { TempFileType } from '../core/storage/TempFileType';
import { SessionController } from '../im/SessionController';
import { setDebugLogSink } from '../platform/log/debugLog';
import { MomentsRepository } from './MomentsRepository';
import { momentsSessionOf } from './momentsSessionOf';
import { momentsUnreadOf } from './momentsUnreadOf';
import { publishMoment, type MomentPublishRequest } from './publishMoment';

/**
 * The user the tests sign in as by default; the second id plays the other party who posts,
 * comments or is mentioned.
 */
const yefan = '10001';
const linzhou = '10002';

describe('the moments requests against the stand-in', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;
  const as = (userId: string) => signedUserClient(server, userId);
  const repository = (userId = yefan) => new MomentsRepository(as(userId).client, () => userId);

  beforeAll(async () => {
    // The setter hands back the sink it replaced, which `afterAll` puts back.
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });
  // A fault is spent by the request it meets. One left over from a failed test would otherwise hit
  // the next test on that path.
  beforeEach(() => server.control.clearFaults());

  // Folds a result into its value or its failure text, so one expectation can cover both outcomes
  // of a table.
  const outcome = <T>(result: { isOk: true; value: T } | { isOk: false; failure: { message: string } }) =>
    result.isOk ? result.value : result.failure.message;

  describe('the unread count', () => {
    it('counts the unread notifications the server keeps', async () => {
      // Read first and compared as a difference, so the test does not depend on how many notices
      // the server starts with.
      const before = outcome(await repository().fetchUnreadNotificationCount()) as number;
      addUnreadMomentNotices(server.control.state, yefan, 2);
      expect(outcome(await repository().fetchUnreadNotificationCount())).toBe(before + 2);
    });

    // Each row gives a name, the HTTP status, the body and the text expected. Only status 200 with
    // a whole number passes: 201 fails even with a valid count. A refusal's own message takes the
    // place of the default text.
    it.each<[string, number, unknown, string]>([
      ['no count', 200, { status: 1, data: {} }, '无法加载朋友圈未读通知数'],
      ['a count in text', 200, { status: 1, data: { unreadCount: '3' } }, '无法加载朋友圈未读通知数'],
      ['a count with a fraction', 200, { status: 1, data: { unreadCount: 2.5 } }, '无法加载朋友圈未读通知数'],
      ['data that is no map', 200, { status: 1, data: [3] }, '无法加载朋友圈未读通知数'],
      ['HTTP 201', 201, { status: 1, data: { unreadCount: 3 } }, '无法加载朋友圈未读通知数'],
      ['a refusal', 200, { status: 0, msg: '请稍后再试' }, '请稍后再试'],
    ])('fails on %s with its text', async (_name, status, body, text) => {
      server.control.injectFault({ path: '/moment/notification/unread-count', status, body, times: 1 });
      expect(outcome(await repository().fetchUnreadNotificationCount())).toBe(text);
    });
  });

  describe('lists and details', () => {
    // For a list, data of another shape is no failure; it reads as a page without moments.
    it.each<[string, unknown]>([
      ['a map', { list: [] }],
      ['null', null],
    ])('reads data that is %s as an empty page', async (_name, data) => {
      server.control.injectFault({ path: '/moment/list', status: 200, body: { status: 1, data }, times: 1 });
      expect(outcome(await repository().fetchMoments(1, false))).toEqual([]);
    });

    // One wrong type deep inside a moment fails the whole detail, rather than dropping the picture
    // or the like.
    it.each<[string, Record<string, unknown>]>([
      ['a picture order in text', { id: 1, images: [{ url: 'a.png', order: '1' }] }],
      ['a likes list of texts', { id: 1, likes: { total: 1, list: ['叶小帆'] } }],
    ])('fails a detail with %s with the default text', async (_name, moment) => {
      server.control.injectFault({ path: '/moment/info', status: 200, body: { status: 1, data: moment }, times: 1 });
      expect(outcome(await repository().fetchMoment('1'))).toBe('无法加载朋友圈详情');
    });

    it('reads the seeded feed with pictures, likes and the thread', async () => {
      const feed = outcome(await repository().fetchMoments(1, false));
      // A string here is the failure text. Throwing it shows the reason and narrows the type for
      // the search below.
      if (typeof feed === 'string') throw new Error(feed);
      const match = feed.find((m) => m.content === '周末球场见！');
      // Optional chaining lets a missing moment fail the comparison with undefined values. The
      // last entry is a reply to a reply, two levels under the first comment.
      expect([
        match?.images.map((i) => [i.width, i.height]),
        match?.likes,
        match?.comments[0]?.replies[0]?.replies[0]?.content,
      ]).toEqual([
        [
          [4000, 1000],
          [800, 800],
        ],
        { total: 1, isLikedByMe: true },
        '好的，准时到',
      ]);
    });
  });

  describe('likes', () => {
    // The server's message is trimmed before use: a lone space counts as no text and gives the
    // default, while a padded message comes out without its spaces.
    it.each<[string, unknown, number | string]>([
      ['a total', { status: 1, data: { totalLikes: 12.0 } }, 12],
      ['no total', { status: 1, data: {} }, '朋友圈点赞失败'],
      ['a refusal without text', { status: 0, msg: ' ' }, '朋友圈点赞失败'],
      ['a refusal', { status: 0, msg: ' 动态不存在或不可见 ' }, '动态不存在或不可见'],
    ])('answers %s', async (_name, body, want) => {
      server.control.injectFault({ path: '/moment/like', status: 200, body, times: 1 });
      expect(outcome(await repository().like('1'))).toBe(want);
    });
  });

  describe('bodies as they are sent', () => {
    // Posts a new moment as the other user straight through the server's controls and returns its
    // id as text, so each row comments on a moment of its own.
    const matchId = () =>
      String(
        (
          server.control.moments.postAs(linzhou, { type: 'text', content: '今晚训练', visibility: 'friends' }).data as {
            id: number;
          }
        ).id,
      );

    // 'PARENT' stands for a comment id that is known only at run time. A blank parent drops
    // `replyToUserId` as well as `parentId`, although a user to reply to was passed.
    it.each<[string, string, string, Record<string, unknown>]>([
      ['a top-level comment', '', '', { content: '好球', mentionUserIds: [] }],
      ['a reply', 'PARENT', linzhou, { content: '好球', mentionUserIds: [], parentId: 'PARENT', replyToUserId: linzhou }],
      ['a blank parentId', '   ', linzhou, { content: '好球', mentionUserIds: [] }],
    ])('%s', async (_name, parentId, replyTo, want) => {
      const momentId = matchId();
      const user = as(yefan);
      const posted = server.control.moments.commentAs(linzhou, { momentId, content: '先说一句' }).data as { commentId: number };
      const parent = parentId === 'PARENT' ? String(posted.commentId) : parentId;
      const result = await new MomentsRepository(user.client, () => yefan).createComment(momentId, '好球', [], parent, replyTo);
      expect(result.isOk).toBe(true);
      // The earlier comment was made through the server's controls, not by this client, so the
      // first match is the request under test.
      const sent = user.bodies.find((b) => b.path === '/moment/comment/create')?.body;
      // Overwriting `parentId` by a later spread keeps the key at its first position, so the
      // expected key order survives.
      const expected = { momentId, ...want, ...(want.parentId ? { parentId: parent } : {}) };
      // Compared as text because `toEqual` would ignore the order of the keys.
      expect(JSON.stringify(sent)).toBe(JSON.stringify(expected));
    });
  });
});

describe('publishing against the stand-in', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });
  beforeEach(() => server.control.clearFaults());

  // Writes a square picture of `size` pixels a side into the app's temporary files, where the
  // publication can read it and later delete it.
  async function pickedPicture(size: number): Promise<string> {
    const path = await AppTempDirs.newTempFile(TempFileType.imageEdit, 'png', { baseName: `picked${size}` });
    await appFiles().writeFile(path, demoPng(size, [200, 80, 40]));
    return path;
  }
  // Every call gets a fresh counter unless the test passes its own to watch it.
  const publish = (request: MomentPublishRequest, posting = new Store(0)) =>
    publishMoment({ api: signedUserClient(server, yefan).client, currentUserId: () => yefan, posting }, request);

  it('sends two pictures with a mention as the fields, then the files, in order', async () => {
    const images = [await pickedPicture(20), await pickedPicture(30)];
    const [error, moment] = await publish({
      type: 'image',
      content: '两张图',
      visibility: 'friends',
      images,
      mentionUserIds: [linzhou],
    });
    // The same arguments give the same bytes as the picked files, so these lengths are what the
    // server should have recorded for each file.
    const sizes = [demoPng(20, [200, 80, 40]).length, demoPng(30, [200, 80, 40]).length];
    // The closing pair of false values shows that the copies are gone once the server has accepted
    // the post.
    expect([
      error,
      moment?.images.map((i) => [i.width, i.height]),
      server.control.moments.lastCreateFields(),
      images.map((path) => appFiles().exists(path)),
    ]).toEqual([
      '',
      [
        [20, 20],
        [30, 30],
      ],
      [
        ['type', 'image'],
        ['content', '两张图'],
        ['visibility', 'friends'],
        ['mentionUserIds[]', linzhou],
        ['images[]', `file:${sizes[0]}`],
        ['images[]', `file:${sizes[1]}`],
      ],
      [false, false],
    ]);
  });

  // Without media the fields go as JSON, so each recorded value is JSON text and strings keep
  // their quotes. The 'specific' post sends its list of viewers even when empty; the 'friends'
  // post leaves the list out although the request carries one.
  it.each<[string, MomentPublishRequest, Array<[string, string]>]>([
    [
      'a text post for chosen friends, with none chosen',
      { type: 'text', content: '只给你看', visibility: 'specific', visibleToUserIds: [] },
      [
        ['type', '"text"'],
        ['content', '"只给你看"'],
        ['visibility', '"specific"'],
        ['visibleToUserIds', '[]'],
        ['mentionUserIds', '[]'],
      ],
    ],
    [
      'a text post to friends',
      { type: 'text', content: '大家好', visibility: 'friends', visibleToUserIds: [linzhou] },
      [
        ['type', '"text"'],
        ['content', '"大家好"'],
        ['visibility', '"friends"'],
        ['mentionUserIds', '[]'],
      ],
    ],
  ])('sends %s as JSON', async (_name, request, fields) => {
    await publish(request);
    expect(server.control.moments.lastCreateFields()).toEqual(fields);
  });

  // The last column tells whether the picked copy must still exist. 201 is accepted here, unlike
  // for the unread count, and 202 is not. For a 500 the server's own message gives way to a fixed
  // text.
  it.each<[string, number, unknown, string, boolean]>([
    ['201 with status 1', 201, { status: 1, msg: '', data: { id: 99, userId: yefan, type: 'image' } }, '', false],
    ['202', 202, { status: 1, msg: '', data: { id: 99 } }, '朋友圈添加失败', true],
    ['500', 500, { status: 0, msg: '坏了' }, '服务器内部错误', true],
    ['status 0', 200, { status: 0, msg: '内容违规' }, '内容违规', true],
    ['status 0 without text', 200, { status: 0 }, '朋友圈添加失败', true],
  ])('a reply of %s', async (_name, status, body, text, kept) => {
    const images = [await pickedPicture(16)];
    server.control.injectFault({ path: '/moment/create', status, body, times: 1 });
    const posting = new Store(0);
    const [error, moment] = await publish({ type: 'image', content: '图', visibility: 'friends', images }, posting);
    // The numeric id 99 comes back as the string '99', and the posting counter is back at 0
    // whether the post was accepted or refused.
    expect([error, moment?.id ?? null, appFiles().exists(images[0] ?? ''), posting.state]).toEqual([
      text,
      text === '' ? '99' : null,
      kept,
      0,
    ]);
  });

  // An unreadable file comes back as an error text in the pair; the promise does not reject.
  it('fails with its text when a picked file cannot be read', async () => {
    const [error] = await publish({ type: 'image', content: '图', visibility: 'friends', images: ['/nowhere/x.png'] });
    expect(error).toBe('朋友圈添加失败');
  });

  it('fails a picture post that stalls with a time-out text, keeping its copies', async () => {
    const images = [await pickedPicture(18)];
    // The stand-in holds its reply; the watch fires by hand once the form reached it.
    server.control.injectFault({ path: '/moment/create', delayMs: 500, times: 1 });
    // Collects the client's time-out callbacks, so the test decides when they fire instead of
    // waiting out `idleMs`.
    const watches: Array<() => void> = [];
    const posting = new Store(0);
    const creates = () => server.control.hits.filter((h) => h.path === '/moment/create').length;
    // Earlier tests of this block have hit the same path, so the wait below looks for one more hit
    // than this.
    const before = creates();
    const pending = publishMoment(
      {
        api: new ApiClient(signedUserClient(server, yefan).client.http, {
          idleMs: 15_000,
          // Replaces the timer. Cancelling clears `live`, so firing every collected watch later
          // has no effect on those the client has already called off.
          schedule: (_ms, fire) => {
            let live = true;
            watches.push(() => live && fire());
            return () => void (live = false);
          },
        }),
        currentUserId: () => yefan,
        posting,
      },
      { type: 'image', content: '卡住了', visibility: 'friends', images },
    );
    // Firing before the server has counted the request would test a post that never arrived.
    await expect.poll(creates).toBe(before + 1);
    watches.forEach((fire) => fire());
    const [error, moment] = await pending;
    // Either time-out text passes, one naming the request and the other the response; the test
    // does not fix which of the two watches ends the call.
    expect([['请求超时', '响应超时'].includes(error), moment, appFiles().exists(images[0]!), posting.state]).toEqual([
      true,
      null,
      true,
      0,
    ]);
  });

  // The counter has to be a number, not a flag: with two posts under way, the first to finish
  // brings it from 2 to 1 and the banner stays up. Whichever request meets the delay, the sequence
  // is the same.
  it('keeps the upload banner while any publication is in flight', async () => {
    const posting = new Store(0);
    const seen: number[] = [];
    posting.subscribe(() => seen.push(posting.state));
    server.control.injectFault({ path: '/moment/create', delayMs: 150, times: 1 });
    const slow = publish({ type: 'text', content: '慢', visibility: 'friends' }, posting);
    const quick = publish({ type: 'text', content: '快', visibility: 'friends' }, posting);
    await Promise.all([slow, quick]);
    expect(seen).toEqual([1, 2, 1, 0]);
  });
});

describe('the session’s moments operations', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });

  // The exact count of 1 holds because no test in this block adds notices to its server.
  it('reads yefan01’s notifications, marks them all read and clears the count', async () => {
    const user = signedUserClient(server, yefan);
    const session = new SessionController();
    const moments = momentsSessionOf(session, user.client, new MomentsRepository(user.client, () => yefan));
    const count = await moments.refreshMomentUnreadCount();
    const unreadText = momentsUnreadOf(session).state;
    const list = await moments.fetchMomentNotifications(1);
    // With `markAll` set the id is empty; the empty text it answers with means no error.
    const marked = await moments.markMomentNotificationRead('', true);
    // The list was fetched before the marking, so its first notice still shows as unread. The
    // entries are evaluated in order: the unread text is read before the last refresh, which
    // proves that marking cleared it, and the refresh then confirms 0 on the server.
    expect([
      count,
      unreadText,
      list.map((n) => [n.type, n.typeLabel, n.isRead, n.commentId !== undefined]),
      marked,
      momentsUnreadOf(session).state,
      await moments.refreshMomentUnreadCount(),
    ]).toEqual([
      1,
      '1',
      [
        ['comment', '评论了你的动态', false, true],
        ['mention', '提到了你', true, false],
      ],
      '',
      '',
      0,
    ]);
  });
});
