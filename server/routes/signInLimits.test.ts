/*
 * Checks the limits on repeated tries: wrong passwords, wrong SMS codes and requests for new
 * codes. One server serves all the cases, and its locks and waits last beyond a single test, so
 * the order of the tests matters. Cases move the server's clock forward instead of waiting, either
 * to watch a limit end or to clear it for the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedPost } from '../fixture/standInClients';
import { passwordLockMs } from '../PasswordLock';
import { issueSmsCode, lastSmsCode, smsResendMs, type SmsCodePurpose } from '../smsCodes';
import { startStandInServer, type StandInServer } from '../StandInServer';

/**
 * The text while the full ten minutes remain; the minutes in it count down, as a later case shows.
 */
const locked = '密码错误次数过多，请10分钟后再试';
const voided = '验证码错误次数过多，已失效，请重新获取';

describe('what the stand-in lets a guesser try', () => {
  let server: StandInServer;
  const sms: string[] = [];
  beforeAll(async () => {
    // Only "[sms]" lines are kept, so the length of `sms` counts the codes the server logged as
    // sent.
    server = await startStandInServer({ log: (line) => line.startsWith('[sms]') && sms.push(line) });
  });
  afterAll(async () => {
    await server.close();
  });

  // The code field is left out of the request altogether when no code is given.
  const login = async (userAccount: string, userPassword: string, userVerificationCode?: string) =>
    (
      await signedPost(server, '/user/login', {
        userAccount,
        userPassword,
        userDevice: 'android',
        userDeviceName: 'x',
        ...(userVerificationCode ? { userVerificationCode } : {}),
      })
    ).json;

  describe('passwords', () => {
    it.each([
      ['an account', 'yefan01'],
      ['a name no account has', 'nobody99'],
    ])('refuses %s for 10 minutes after five wrong passwords, with the replies a known one gets', async (_name, account) => {
      const replies: unknown[] = [];
      for (let i = 0; i < 6; i++) replies.push((await login(account, `Wrong${i}x`)).msg);
      // The fifth wrong password already gets the lock text, so five tries give four plain
      // refusals. A name without an account gets the same replies, which therefore do not tell
      // whether the account exists.
      expect(replies).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', '账号或密码错误', locked, locked]);
    });

    it('refuses the right password while locked, lets other accounts sign in, and opens again after 10 minutes', async () => {
      // Relies on the lock that the test before this one put on yefan01.
      expect(await login('yefan01', 'Demo1234')).toMatchObject({ status: 0, msg: locked });
      expect(await login('linzhou02', 'Demo1234')).toMatchObject({ status: 1 });
      // Leaves one minute of the lock, hence the 1 in the expected text; the next step of 60
      // seconds reaches its end exactly.
      server.control.im.advanceClock(passwordLockMs - 60_000);
      expect(await login('yefan01', 'Demo1234')).toMatchObject({ status: 0, msg: '密码错误次数过多，请1分钟后再试' });
      server.control.im.advanceClock(60_000);
      expect(await login('yefan01', 'Demo1234')).toMatchObject({ status: 1 });
      // A plain refusal again, not the lock text: the earlier wrong tries no longer count.
      expect(await login('yefan01', 'Wrong0x')).toMatchObject({ msg: '账号或密码错误' });
    });

    it('counts parallel guesses before their hashes finish, so a burst gets no more than five', async () => {
      const replies = await Promise.all(Array.from({ length: 12 }, (_v, i) => login('suqing03', `Burst${i}x`)));
      // Of twelve tries sent at once, four get the plain refusal. If tries were counted only after
      // hashing, more of them could slip through before the lock.
      expect(replies.filter((r) => r.msg === '账号或密码错误').length).toBe(4);
      expect(await login('suqing03', 'Demo1234')).toMatchObject({ msg: locked });
      // Ends the lock on suqing03, so it does not reach into later tests.
      server.control.im.advanceClock(passwordLockMs);
    });

    it('locks the old-password check of a password change the same way', async () => {
      // User 10002 is the account linzhou02, which the sign-in further down uses.
      const { token } = server.control.openSession('10002');
      const change = async (old: string) =>
        (await signedPost(server, '/user/profile-change-password', { userOldPassword: old, userNewPassword: 'Demo5678' }, token))
          .json.msg;
      for (let i = 0; i < 4; i++) expect(await change(`Wrong${i}x`)).toBe('旧密码错误');
      expect(await change('Wrong4x')).toBe(locked);
      // The right old password is refused as well, so the password stays Demo1234.
      expect(await change('Demo1234')).toBe(locked);
      // Sign-in is locked too, so both ways of checking the password share one count.
      expect(await login('linzhou02', 'Demo1234')).toMatchObject({ msg: locked });
      server.control.im.advanceClock(passwordLockMs);
    });
  });

  describe('SMS codes', () => {
    const phone4 = '13800000004';
    // Each row gives the purpose and number of the code, the text for a wrong one, and a function
    // that makes one try with a given code. The other fields of the request are right, so the code
    // decides the reply.
    it.each<[string, SmsCodePurpose, string, string, (code: string) => Promise<unknown>]>([
      [
        'a code-bound sign-in',
        'login',
        phone4,
        '验证码错误或已过期',
        async (code) => (await login('zhouzh04', 'Demo1234', code)).msg,
      ],
      [
        'a registration',
        'registration',
        '13911110001',
        '短信验证码错误或已过期',
        async (code) =>
          (
            await signedPost(server, '/user/register', {
              userPhoneNo: '13911110001',
              userPassword: 'Fresh123',
              userPhoneNoOTP: code,
            })
          ).json.msg,
      ],
      [
        'a password reset',
        'findPassword',
        '13800000003',
        '短信验证码错误或已过期',
        async (code) =>
          (
            await signedPost(server, '/user/find-password', {
              userPhoneNo: '13800000003',
              userNewPassword: 'Fresh123',
              userPhoneNoOTP: code,
            })
          ).json.msg,
      ],
      [
        'a phone change (the code of the old number)',
        'changePhoneNo',
        '13800000001',
        '原手机验证码错误或已过期',
        async (code) => {
          // The new number gets a fresh, right code on each try, so a refusal can only come from
          // the old number's code.
          const newCode = issueSmsCode(server.control.state, '13911110002', 'changePhoneNo', () => {});
          const body = {
            userPhoneNoOld: '13800000001',
            userPhoneNoNew: '13911110002',
            userPhoneNoOldOTP: code,
            userPhoneNoNewOTP: newCode,
          };
          return (await signedPost(server, '/user/profile-change-phone-no', body, server.control.openSession('10001').token)).json
            .msg;
        },
      ],
    ])(
      'voids the code of %s after five wrong tries: the sixth is refused even when right',
      async (_name, purpose, phone, wrongText, attempt) => {
        // Issued directly on the server's state, so the case needs no captcha, and with an empty
        // log function, so nothing is added to `sms`.
        const code = issueSmsCode(server.control.state, phone, purpose, () => {});
        // Picks the other value if the real code happens to be '000000', so the guess is wrong in
        // every run.
        const wrong = code === '000000' ? '111111' : '000000';
        const replies: unknown[] = [];
        for (let i = 0; i < 5; i++) replies.push(await attempt(wrong));
        replies.push(await attempt(code));
        // The fifth wrong try voids the code, so the sixth reply is the same although its code is
        // the right one.
        expect(replies).toEqual([wrongText, wrongText, wrongText, wrongText, voided, voided]);
      },
    );

    // The last column is the status of a request that comes too soon: 1 for the account-bind
    // check, 0 for the phone change.
    it.each<[string, () => Promise<Record<string, unknown>>, Record<string, unknown>, number]>([
      [
        'the account-bind check (still status 1: the code field stays)',
        async () => (await signedPost(server, '/user/check-account-bind', { userAccount: 'zhouzh04' })).json,
        { status: 1, msg: '验证码已发送' },
        1,
      ],
      [
        'a phone-change code',
        async () =>
          (
            await signedPost(
              server,
              '/sms/send-otp',
              { phoneNo: '13911110003', type: 'changePhoneNo' },
              server.control.openSession('10002').token,
            )
          ).json,
        { status: 1, msg: '短信发送成功' },
        0,
      ],
    ])('sends one code per minute through %s and says how long to wait', async (_name, ask, sentReply, tooSoonStatus) => {
      // Lets any wait left by an earlier test run out, so the first request is sure to send.
      server.control.im.advanceClock(smsResendMs);
      const before = sms.length;
      expect(await ask()).toMatchObject(sentReply);
      // Stops one second short of the minute, which gives the 1秒 in the expected text.
      server.control.im.advanceClock(smsResendMs - 1000);
      const again = await ask();
      expect(again).toMatchObject({ status: tooSoonStatus, msg: '验证码发送过于频繁，请1秒后再试' });
      expect(sms.length).toBe(before + 1);
      server.control.im.advanceClock(1000);
      // A full minute after the first code this succeeds, so the refused request in between did
      // not extend the wait.
      expect(await ask()).toMatchObject(sentReply);
      expect(sms.length).toBe(before + 2);
    });

    it('keeps the code sent first while a request comes too soon', async () => {
      // Without this step the first request could fall within the wait left by the test above,
      // which uses the same account.
      server.control.im.advanceClock(smsResendMs);
      await signedPost(server, '/user/check-account-bind', { userAccount: 'zhouzh04' });
      const first = lastSmsCode(server.control.state, phone4, 'login');
      await signedPost(server, '/user/check-account-bind', { userAccount: 'zhouzh04' });
      // The refused request neither replaced nor removed the code, and the sign-in below shows
      // that it still works.
      expect(lastSmsCode(server.control.state, phone4, 'login')).toBe(first);
      expect(await login('zhouzh04', 'Demo1234', first)).toMatchObject({ status: 1 });
    });
  });
});
