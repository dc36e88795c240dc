/*
 * Fixes the accepted and refused inputs for the guardian PIN, the guardian phone number and
 * external links. The validators answer with the message to show, or null when the input is fine.
 * Links go to an injected opener, so a test can see the exact address passed on, or that none was,
 * without opening anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternalLink } from './openExternalLink';
import { validateGuardianPhone, validateGuardianPin } from './validators';

describe('validateGuardianPin', () => {
  // Full-width digits do not count as digits. Runs are refused upwards and downwards, but 9
  // followed by 0 does not continue one, so 8901 passes; 1210 passes because its direction
  // changes.
  it.each([
    ['12a4', '请输入4位数字密码'],
    ['123', '请输入4位数字密码'],
    ['12345', '请输入4位数字密码'],
    ['１２３４', '请输入4位数字密码'],
    ['7777', '密码过于简单，请勿使用相同数字'],
    ['1234', '密码过于简单，请勿使用连续数字'],
    ['6789', '密码过于简单，请勿使用连续数字'],
    ['4321', '密码过于简单，请勿使用连续数字'],
    ['8901', null],
    ['1210', null],
    ['2580', null],
  ])('%s gives %s', (pin, message) => {
    expect(validateGuardianPin(pin)).toBe(message);
  });
});

describe('validateGuardianPhone', () => {
  // Surrounding spaces are ignored, so a blank entry gets the message for a missing number, not
  // the one for a wrong number.
  it.each([
    [' 13800138000 ', null],
    ['23800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['   ', '请输入监护人手机号'],
    ['', '请输入监护人手机号'],
  ])('%j gives %s', (phone, message) => {
    expect(validateGuardianPhone(phone)).toBe(message);
  });
});

describe('openExternalLink', () => {
  it.each([
    ['example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com/Path', 'HTTP://Example.com/Path'],
    ['https://example.com', 'https://example.com'],
    ['httpbin.org/get', 'https://httpbin.org/get'],
    ['localhost:8080/a', 'https://localhost:8080/a'],
  ])('%s opens %s', async (link, opened) => {
    const open = vi.fn();
    await openExternalLink(link, open);
    expect(open).toHaveBeenCalledWith(opened);
  });

  // Refused links must not reach the opener at all, not even in a repaired form.
  it.each([['javascript:alert(1)'], ['httpx://example.com'], ['http//'], ['https://exa mple.com']])(
    '%s is not followed',
    async (link) => {
      const open = vi.fn();
      await openExternalLink(link, open);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, 'mailto:team@example.com', 'mailto:team@example.com'],
    [true, 'javascript:alert(1)', null],
  ])('with mail allowed %s, %s opens %s', async (allowMail, link, opened) => {
    // Allowing mail adds mailto only; other schemes stay refused.
    const open = vi.fn();
    await openExternalLink(link, open, allowMail);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened);
  });

  it('never opens a mail address where mail is not allowed', async () => {
    const open = vi.fn();
    await openExternalLink('mailto:team@example.com', open);
    // Not as a page of example.com either, logged in as "mailto".
    expect(open).not.toHaveBeenCalled();
  });

  it('swallows a failure to open', async () => {
    await expect(
      openExternalLink('example.com', () => {
        // The opener throws synchronously, yet the returned promise resolves, so callers get no
        // rejection to handle.
        throw new Error('blocked');
      }),
    ).resolves.toBeUndefined();
  });
});
