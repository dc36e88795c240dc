import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPng } from '../../server/fixture/seedMedia';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { wiredSession } from '../app/testing/wiredSession';
import { apiUrl } from '../core/env/AppConstants';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { multipartForm } from '../platform/files/multipartForm';
import { setDebugLogSink } from '../platform/log/debugLog';
import { ReportRepository, type ReportImage } from './ReportRepository';
import { updateUserAvatar } from './updateUserAvatar';
import { profileUpdatePath, updateUserProfile } from './updateUserProfile';

/**
 * The account signed in for each test; its id also appears in the stored avatar's file name.
 */
const yefan = '10001';
/**
 * The other account, used as the one being reported and as the author of the moments.
 */
const linzhou = '10002';

describe('my profile and reports against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  const api = new ApiClient(sharedHttpClient());
  // Holds the log sink that was active before, so that `afterAll` can put it back.
  let restoreSink: (line: string) => void;
  // Real picture bytes for uploads that must be accepted, as the server refuses content that is no
  // picture whatever its name says.
  const png = demoPng(16, [200, 40, 40]);

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    // Comes after the server has started, because the app is set up with that running server.
    await installNodeApp(server, { timeoutMs: 3000 });
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });
  beforeEach(() => {
    // A fault left over from one test would otherwise answer the requests of the next.
    server.control.clearFaults();
    appKeyValue().set('token', server.control.openSession(yefan).token);
    session = wiredSession();
  });

  // Asks the server itself instead of the session, so a test can tell a stored change from one
  // made only in the app. A failed reply throws, so it cannot pass for a profile.
  const profileSelf = async () => {
    const reply = await api.postForReply(apiUrl('/user/profile-self'), '失败');
    if (!reply.isOk) throw new Error(reply.failure.message);
    return (reply.value.data as { data: Record<string, unknown> }).data;
  };

  // The text fields are acceptable as they stand, while the avatar path climbs out of the uploads
  // folder. The refusal cases below each replace one field.
  const edit = {
    userAvatar: 'uploads/avatars/../../../etc/passwd',
    userNickname: '叶帆2号',
    userSex: '女',
    userCity: '广东深圳',
    userSignature: '新的签名',
  };

  it('saves the profile, which the server then answers, and ignores a forged avatar path', async () => {
    const before = await profileSelf();
    const busy: boolean[] = [];
    // Collects the busy state at each change; the exact list [true, false] also rules out a
    // repeated or missing change.
    session.isBusy.subscribe(() => busy.push(session.isBusy.state));
    expect(await updateUserProfile(api, session, edit)).toBe('');
    expect(busy).toEqual([true, false]);
    // The avatar is compared with the one read before the save, so the path sent in `edit` must
    // have had no effect.
    expect(await profileSelf()).toMatchObject({
      userAvatar: before.userAvatar,
      userNickname: '叶帆2号',
      userSex: '女',
      userCity: '广东深圳',
      userSignature: '新的签名',
    });
    expect(session.profile.snapshot).toMatchObject({ userNickname: '叶帆2号', userSex: '女', userCity: '广东深圳' });
    // The saved values must also reach the key-value storage, under snake_case keys.
    expect(['user_nickname', 'user_sex', 'user_city', 'user_signature'].map((k) => appKeyValue().get(k))).toEqual([
      '叶帆2号',
      '女',
      '广东深圳',
      '新的签名',
    ]);
  });

  // Each case spoils a single field, so the text returned can be traced to that field's rule.
  it.each([
    ['a nickname with a letter', { ...edit, userNickname: '叶帆a' }, '昵称限制特殊符号，字母'],
    ['an empty nickname', { ...edit, userNickname: '' }, '昵称不能为空'],
    ['a gender the profile cannot hold', { ...edit, userSex: '1' }, '性别参数错误'],
  ])('is refused by the server for %s, and nothing changes', async (_name, fields, text) => {
    const before = await profileSelf();
    expect(await updateUserProfile(api, session, fields)).toBe(text);
    expect(await profileSelf()).toEqual(before);
  });

  // Since "" means saved, a refusal whose msg is empty has to become a text of its own. HTTP 201
  // counts as a failure even with a body status of 1.
  it.each([
    ['a refusal with an empty msg, which is no save', { status: 200, body: { status: 0, msg: '' } }, '更新失败'],
    ['a refusal without msg', { status: 200, body: { status: 0 } }, '发生错误'],
    ['a refusal in words', { status: 200, body: { status: 0, msg: '昵称已被占用' } }, '昵称已被占用'],
    ['HTTP 201', { status: 201, body: { status: 1 } }, '更新失败'],
    ['HTTP 500', { status: 500 }, '更新失败'],
  ])('answers a save met by %s', async (_name, fault, text) => {
    server.control.injectFault({ path: profileUpdatePath, ...fault });
    const nickname = session.profile.snapshot.userNickname;
    expect(await updateUserProfile(api, session, edit)).toBe(text);
    // A failed save must release the busy state and leave the nickname shown by the session as it
    // was.
    expect([session.isBusy.state, session.profile.snapshot.userNickname]).toEqual([false, nickname]);
  });

  it('stores an avatar named "../../x.png" under a name of the server, and shows it', async () => {
    expect(await updateUserAvatar(api, session, { bytes: png, type: 'image/png', name: '../../x.png' })).toBe('');
    const path = session.profile.snapshot.userAvatar;
    // The stored name is built from the user id and digits; nothing of the sent name is left but
    // the extension.
    expect(path).toMatch(/^uploads\/avatars\/10001-\d+\.png$/);
    // Session, key-value storage and server must all hold the same path.
    expect([appKeyValue().get('user_avatar'), (await profileSelf()).userAvatar]).toEqual([path, path]);
    // `uploadsDir` is the uploads folder itself, so the leading "uploads/" is cut off before
    // joining.
    expect(existsSync(join(server.uploadsDir, path.slice('uploads/'.length)))).toBe(true);
    // From the avatars folder, "../../x.png" would land right beside the uploads folder, which is
    // where this looks.
    expect(existsSync(join(server.uploadsDir, '..', 'x.png'))).toBe(false);
  });

  it('refuses a text file posing as a .png and keeps the avatar', async () => {
    const before = (await profileSelf()).userAvatar;
    // Type and name both claim a PNG; only the bytes say otherwise.
    const text = new TextEncoder().encode('not a picture');
    expect(await updateUserAvatar(api, session, { bytes: text, type: 'image/png', name: 'me.png' })).toBe('请上传图片');
    expect((await profileSelf()).userAvatar).toBe(before);
  });

  it('counts an accepted upload without the new path as a failure', async () => {
    // Body status 1 alone is not enough: with no path in `data` there is nothing new to show, so
    // the old avatar stays.
    server.control.injectFault({ path: '/user/profile-update-avatar', status: 200, body: { status: 1, data: {} } });
    const before = session.profile.snapshot.userAvatar;
    expect(await updateUserAvatar(api, session, { bytes: png, type: 'image/png', name: 'a.png' })).toBe('发生错误');
    expect(session.profile.snapshot.userAvatar).toBe(before);
  });

  describe('reports', () => {
    const reports = new ReportRepository(api);
    const picture = (name: string): ReportImage => ({ name, bytes: png });

    it('keeps a report’s two pictures under names of the server', async () => {
      const result = await reports.reportUser([picture('../../a.png'), picture('b.png')], '一直发广告', 2, linzhou);
      expect(result.isOk).toBe(true);
      // Reports pile up over the suite, so the last one is the one just sent.
      const report = server.control.reports().at(-1);
      expect(report).toMatchObject({ reporterId: yefan, reportedUserId: linzhou, momentId: null, reportType: 2 });
      expect(report?.reportReason).toBe('一直发广告');
      // Checked before the loop, which would pass without testing anything if the list were empty.
      expect(report?.images).toHaveLength(2);
      for (const path of report?.images ?? []) {
        expect(path).toMatch(/^uploads\/reports\/[0-9a-f]{24}\.png$/);
        expect(existsSync(join(server.uploadsDir, path.slice('uploads/'.length)))).toBe(true);
      }
      expect(readdirSync(join(server.uploadsDir, '..')).includes('a.png')).toBe(false);
    });

    // The requests are wrapped in functions because the table is built before the server starts
    // and before `momentOf`, declared further down, has its value.
    it.each<[string, () => ReturnType<ReportRepository['reportUser']>, Record<string, unknown>]>([
      [
        '其他 with no reason and no picture',
        () => reports.reportUser([], '', 5, linzhou),
        { reportType: 5, reportReason: '', images: [] },
      ],
      [
        'a moment of a friend',
        () => reports.reportMoment([picture('m.png')], momentOf(linzhou), '不实信息', 3),
        { reportedUserId: linzhou, reportType: 3, momentId: expect.stringMatching(/^\d+$/) as unknown },
      ],
    ])('accepts %s', async (_name, send, expected) => {
      const result = await send();
      if (!result.isOk) throw new Error(result.failure.message);
      expect(server.control.reports().at(-1)).toMatchObject(expected);
    });

    // Posts straight on the server as the given user, so the signed-in account can report someone
    // else's moment. The id is returned as text.
    const momentOf = (userId: string, visibility: 'friends' | 'private' = 'friends'): string => {
      const posted = server.control.moments.postAs(userId, { type: 'text', content: '动态', visibility });
      return String((posted.data as { id: unknown }).id);
    };

    // Each case breaks one rule, the reason of 501 characters by exactly one.
    it.each<[string, () => ReturnType<ReportRepository['reportUser']>, string]>([
      ['an unknown user', () => reports.reportUser([], '', 1, '99999'), '用户不存在'],
      ['a type outside 1 to 5', () => reports.reportUser([], '', 6, linzhou), '请选择举报类型'],
      ['a reason of 501 characters', () => reports.reportUser([], '字'.repeat(501), 1, linzhou), '举报内容不能超过500字'],
      [
        'a moment the reporter cannot see',
        () => reports.reportMoment([], momentOf(linzhou, 'private'), '', 1),
        '动态不存在或不可见',
      ],
      [
        'a text file posing as a picture',
        () => reports.reportUser([{ name: 'x.png', bytes: new Uint8Array([1, 2, 3]) }], '', 1, linzhou),
        '请上传图片',
      ],
    ])('refuses %s', async (_name, send, text) => {
      // Posting a moment inside `send` adds no report, so an unchanged count means the refused one
      // was not kept.
      const count = server.control.reports().length;
      const result = await send();
      expect(result.isOk ? '' : result.failure.message).toBe(text);
      expect(server.control.reports()).toHaveLength(count);
    });

    it('refuses a form of five pictures sent past the app', async () => {
      const count = server.control.reports().length;
      // Builds the form by hand, with keys from reportImages[0] to reportImages[4], because the
      // repository would cut the list to four before sending.
      const files = [0, 1, 2, 3, 4].map((i) => ({ key: `reportImages[${i}]`, bytes: png, name: `${i}.png`, type: 'image/png' }));
      const reply = await api.postForReply(apiUrl('/report/create'), '举报提交失败', {
        data: multipartForm(
          [
            ['reportedUserId', linzhou],
            ['reportType', '1'],
            ['reportReason', ''],
          ],
          files,
        ),
      });
      // Either a failed reply or a body status other than 1 passes here; the count below shows
      // that nothing was stored.
      expect(reply.isOk && (reply.value.data as { status?: unknown }).status === 1).toBe(false);
      expect(server.control.reports()).toHaveLength(count);
    });

    // The server refuses five pictures, as the test above shows, so acceptance with four stored
    // means the list was cut before sending.
    it('sends only the first four pictures, numbered from 0', async () => {
      const result = await reports.submit(
        '/report/create',
        [
          ['reportedUserId', linzhou],
          ['reportType', '1'],
          ['reportReason', ''],
        ],
        ['1', '2', '3', '4', '5'].map((n) => picture(`${n}.png`)),
      );
      expect(result.isOk).toBe(true);
      expect(server.control.reports().at(-1)?.images).toHaveLength(4);
    });
  });
});
