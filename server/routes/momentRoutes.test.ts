import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl } from '../../src/core/env/AppConstants';
import { multipartForm } from '../../src/platform/files/multipartForm';
import { setDebugLogSink } from '../../src/platform/log/debugLog';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { signedUserClient } from '../../tests/support/signedApiClient';
import { demoPng } from '../fixture/seedMedia';
import { makeFriends } from '../friendBook';
import { startStandInServer, type StandInServer } from '../StandInServer';

const yefan = '10001';
const linzhou = '10002';
const suqing = '10003';
const zihang = '10004';
const chenxi = '10005';

describe('the seeded demo moments', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;

  beforeAll(async () => {
    // Debug output is silenced for the suite; the value returned here is put back in afterAll so
    // later tests log as before.
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });

  it('give 叶小帆 their own and friends’ moments, newest first, without the hidden ones', async () => {
    const result = await signedUserClient(server, yefan).client.postForReply(apiUrl('/moment/list'), '失败', {
      data: { page: 1, pageSize: 20 },
    });
    if (!result.isOk) throw new Error(result.failure.message);
    const feed = (result.value.data as { data: Array<{ user: { userNickname: string }; type: string; content: string }> }).data;
    // Compares the first line of each content, so longer demo texts need not be repeated here. The
    // private note to oneself is in the list because the viewer is its author.
    expect(feed.map((m) => [m.user.userNickname, m.type, m.content.split('\n')[0]])).toEqual([
      ['林一舟', 'image', '周末球场见！'],
      ['叶小帆', 'video', '训练片段，@林一舟 看看我的投篮'],
      ['苏晴', 'text', '这场马拉松一起报名吗？'],
      ['叶小帆', 'text', '给自己的备忘：下周体检'],
    ]);
  });
});

describe('who may see and change a moment', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    // Adds one friendship before any moment is posted. The "friends" row below expects two viewers
    // to see the moment, and the other one's friendship is not made here.
    makeFriends(server.control.state, linzhou, suqing);
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });

  /** The envelope the stand-in answers the user. */
  async function call(userId: string, path: string, data?: unknown): Promise<{ status: number; msg: string; data: unknown }> {
    const result = await signedUserClient(server, userId).client.postForReply(apiUrl(path), '失败', { data });
    // A refusal with status 0 still counts as a reply and is returned for the tests to inspect;
    // what throws here is a call that brought no usable reply.
    if (!result.isOk) throw new Error(result.failure.message);
    return result.value.data as { status: number; msg: string; data: unknown };
  }
  // Posts as the author through the control object and returns the id as text, the form the routes
  // are given. A pending moment is posted normally first and then set back to the pending audit
  // state.
  const post = (visibility: string, visibleToUserIds: string[] = [], pending = false): string => {
    const reply = server.control.moments.postAs(linzhou, {
      type: 'text',
      content: `给${visibility}`,
      visibility,
      visibleToUserIds,
    });
    const id = String((reply.data as { id: number }).id);
    if (pending) server.control.moments.setAuditState(id, 'pending');
    return id;
  };

  // Each row holds a function and not a moment, because the table is built before beforeAll has
  // started the server. The record maps each viewer to whether they may see the moment.
  describe.each<[string, () => string, Record<string, boolean>]>([
    ['friends', () => post('friends'), { [suqing]: true, [zihang]: true, [chenxi]: false }],
    ['specific for 苏晴', () => post('specific', [suqing]), { [suqing]: true, [zihang]: false, [chenxi]: false }],
    ['private', () => post('private'), { [suqing]: false, [zihang]: false, [chenxi]: false }],
    ['pending', () => post('friends', [], true), { [suqing]: false, [zihang]: false, [chenxi]: false }],
  ])('a moment for %s', (_name, make, seen) => {
    // Filled in beforeAll; the tests must read it when they run, as it is still empty while they
    // are being declared.
    let momentId = '';
    beforeAll(() => {
      momentId = make();
    });

    // One viewer tries the feed, the details, a like and a comment, so a visibility rule missing
    // from any of these paths shows up.
    it.each(Object.entries(seen))('is seen by %s: %s, on every path', async (viewer, visible) => {
      const feed = (await call(viewer, '/moment/list', { page: 1, pageSize: 20 })).data as Array<{ id: number }>;
      const info = await call(viewer, '/moment/info', { momentId });
      const like = await call(viewer, '/moment/like', { momentId });
      const comment = await call(viewer, '/moment/comment/create', { momentId, content: '看到了', mentionUserIds: [] });
      // Info, like and comment must refuse with the same text. Deleting an unknown id further down
      // gets this text too, so a hidden moment looks the same as one that does not exist.
      const refused = [0, '动态不存在或不可见'];
      // The message is blanked when the viewer may see the moment, so success is judged by status
      // alone and refusal by status and text.
      expect([
        feed.some((m) => String(m.id) === momentId),
        [info.status, visible ? '' : info.msg],
        [like.status, visible ? '' : like.msg],
        [comment.status, visible ? '' : comment.msg],
      ]).toEqual(visible ? [true, [1, ''], [1, ''], [1, '']] : [false, refused, refused, refused]);
    });

    it('is always seen by its author, with whom it was chosen for', async () => {
      // The author's own list must hold the moment in all four cases, including the private and
      // the pending one.
      const mine = (await call(linzhou, '/my-moment', { page: 1, pageSize: 20 })).data as Array<{
        id: number;
        visibleToUsers?: unknown[];
      }>;
      // The list of chosen viewers must not reach another user. Where this viewer is refused, the
      // data is empty and the optional access gives undefined as well.
      const others = (await call(suqing, '/moment/info', { momentId })).data as { visibleToUsers?: unknown } | null;
      expect([mine.some((m) => String(m.id) === momentId), others?.visibleToUsers]).toEqual([true, undefined]);
    });
  });

  it('lets only the owner delete a moment and only the author a comment, its replies with it', async () => {
    const momentId = post('friends');
    const top = (await call(suqing, '/moment/comment/create', { momentId, content: '沙发', mentionUserIds: [] })).data as {
      commentId: number;
    };
    // The reply hangs under the first comment, so the moment has two comments before anything is
    // deleted.
    await call(linzhou, '/moment/comment/create', {
      momentId,
      content: '哈哈',
      mentionUserIds: [],
      parentId: String(top.commentId),
      replyToUserId: suqing,
    });
    const foreignMoment = await call(suqing, '/moment/delete', { momentId });
    // Owning the moment does not give the right to delete someone else's comment through this
    // route.
    const foreignComment = await call(linzhou, '/moment/comment/delete', { commentId: String(top.commentId) });
    const own = await call(suqing, '/moment/comment/delete', { commentId: String(top.commentId) });
    // One deletion brings the total from 2 to 0, which shows that the reply went with its parent.
    const after = (await call(linzhou, '/moment/info', { momentId })).data as { comments: { total: number } };
    const unknown = await call(suqing, '/moment/delete', { momentId: '999999' });
    expect([
      [foreignMoment.status, foreignMoment.msg],
      [foreignComment.status, foreignComment.msg],
      own.status,
      after.comments.total,
      [unknown.status, unknown.msg],
    ]).toEqual([[0, '无权删除该动态'], [0, '无权删除该评论'], 1, 0, [0, '动态不存在或不可见']]);
  });

  it('tells 叶小帆 of 林一舟’s comment once, by command and by the count', async () => {
    const mineReply = server.control.moments.postAs(yefan, { type: 'text', content: '今天状态不错', visibility: 'friends' });
    const momentId = String((mineReply.data as { id: number }).id);
    // The commands are counted in the user's offline queue, as this user has no IM client
    // connected in the suite.
    const commands = () =>
      server.control.im.offlineQueueOf(yefan).filter((q) => q.kind === 'command' && q.name === 'momentComment').length;
    const count = async () =>
      ((await call(yefan, '/moment/notification/unread-count')).data as { unreadCount: number }).unreadCount;
    // Earlier entries may already be there, so the counts are taken first and the test looks at
    // the growth, which must be exactly 1 for each.
    const [beforeCommands, beforeCount] = [commands(), await count()];
    server.control.moments.commentAs(linzhou, { momentId, content: '确实' });
    // The list comes newest first, so its first entry is the comment just made.
    const first = (
      (await call(yefan, '/moment/notification/list', { page: 1, pageSize: 20 })).data as Array<Record<string, unknown>>
    )[0];
    expect([commands() - beforeCommands, (await count()) - beforeCount, first?.type, first?.typeLabel, first?.content]).toEqual([
      1,
      1,
      'comment',
      '评论了你的动态',
      '确实',
    ]);
  });

  it('sends a mention only to those who may see the moment', async () => {
    const commands = (userId: string) =>
      server.control.im.offlineQueueOf(userId).filter((q) => q.kind === 'command' && q.name === 'momentMention').length;
    const before = [commands(suqing), commands(zihang)];
    server.control.moments.postAs(linzhou, {
      type: 'text',
      content: '@大家',
      visibility: 'specific',
      visibleToUserIds: [suqing],
      mentionUserIds: [suqing, zihang],
    });
    // Both users are mentioned but one is among the chosen viewers, so the queues grow by 1 and 0.
    expect([commands(suqing) - (before[0] ?? 0), commands(zihang) - (before[1] ?? 0)]).toEqual([1, 0]);
  });

  describe('files of a new moment', () => {
    // Sent below under a PNG name and type, so it can be refused for its content but not for what
    // it claims to be.
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    const png = demoPng(24, [10, 120, 90]);
    // Gives the reply envelope, or the failure message as a plain string when the call itself
    // fails; callers tell the two apart by type.
    const upload = (files: Array<{ key: string; bytes: Uint8Array; name: string; type: string }>, type = 'image') =>
      signedUserClient(server, linzhou)
        .client.postForReply(apiUrl('/moment/create'), '失败', {
          // What is tested is the stand-in's limits: the upload may take as long as a loaded machine needs.
          options: { timeout: 0 },
          data: multipartForm(
            [
              ['type', type],
              ['content', '文件'],
              ['visibility', 'friends'],
            ],
            files,
          ),
        })
        .then((r) =>
          r.isOk ? (r.value.data as { status: number; msg: string; data: Record<string, unknown> }) : r.failure.message,
        );

    // Each row breaks one rule: content that is not a picture, one picture more than the nine
    // accepted below, and PNG bytes sent as an MP4. The server must give the same answer to all
    // three.
    it.each<[string, Array<{ key: string; bytes: Uint8Array; name: string; type: string }>, string]>([
      ['HTML named "../../x.png"', [{ key: 'images[]', bytes: html, name: '../../x.png', type: 'image/png' }], 'image'],
      [
        'ten pictures',
        Array.from({ length: 10 }, (_, n) => ({ key: 'images[]', bytes: png, name: `${n}.png`, type: 'image/png' })),
        'image',
      ],
      ['a picture as the video', [{ key: 'video', bytes: png, name: 'clip.mp4', type: 'video/mp4' }], 'video'],
    ])('refuses %s', async (_name, files, type) => {
      const reply = await upload(files, type);
      expect(typeof reply === 'string' ? reply : [reply.status, reply.msg]).toEqual([0, '文件格式不支持']);
      // The name with "../" must not have placed a file beside the uploads folder.
      expect(existsSync(join(server.uploadsDir, '..', 'x.png'))).toBe(false);
    });

    it('stores nine pictures under names of its own, with their sizes', async () => {
      const files = Array.from({ length: 9 }, (_, n) => ({
        key: 'images[]',
        bytes: png,
        name: `../${n}.png`,
        type: 'image/png',
      }));
      const reply = await upload(files);
      if (typeof reply === 'string') throw new Error(reply);
      const images = reply.data.images as Array<{ url: string; width: number; height: number }>;
      // The pattern allows a folder of 8 digits and a name of 24 hex digits, so nothing of the
      // sent name can remain. The leading "uploads/" is cut off because uploadsDir is already that
      // folder.
      expect([
        images.length,
        images.every((i) => /^uploads\/moments\/\d{8}\/[0-9a-f]{24}\.png$/.test(i.url) && i.width === 24 && i.height === 24),
        images.every((i) => existsSync(join(server.uploadsDir, i.url.slice('uploads/'.length)))),
      ]).toEqual([9, true, true]);
    });

    it('takes a 104,857,600-byte MP4 with its form and gives it a still', async () => {
      // This is 100 × 1024 × 1024 bytes for the file alone, so the whole request is larger: a
      // limit of the same size on the request body would refuse it. The test gets 30 seconds
      // because of this size.
      const video = new Uint8Array(104_857_600);
      // Writes the start of an MP4 file-type box, a four-byte length followed by "ftyp" and the
      // brand "mp42". The remaining bytes stay zero, so the file is recognisable as MP4 but holds
      // no playable video.
      video.set(new TextEncoder().encode('\u0000\u0000\u0000\u0018ftypmp42'), 0);
      const reply = await upload([{ key: 'video', bytes: video, name: 'big.mp4', type: 'video/mp4' }], 'video');
      if (typeof reply === 'string') throw new Error(reply);
      // Reads the first day folder under the moments uploads; its name must be 8 digits.
      const day = readdirSync(join(server.uploadsDir, 'moments'))[0] ?? '';
      expect([
        reply.status,
        String(reply.data.videoUrl).endsWith('.mp4'),
        String(reply.data.videoThumbnail).endsWith('.png'),
        day,
      ]).toEqual([1, true, true, expect.stringMatching(/^\d{8}$/)]);
    }, 30_000);
  });
});
