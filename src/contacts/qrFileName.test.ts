/*
 * Compares literal names; in the third case the slashes, backslash and NUL go first, giving
 * "..abcd..e", and then the dot runs, leaving "abcde".
 */
import { describe, expect, it } from 'vitest';
import { qrFileName } from './qrFileName';

describe('the saved QR card name', () => {
  it.each([
    ['an account', 'yefan01', null, 'zelk_qr_yefan01'],
    ['no account', '', null, 'zelk_qr_'],
    ['slashes, dots and NUL taken out', '../a/b\\c\u0000d..e', null, 'zelk_qr_abcde'],
    ['a group by its id', 'yefan01', '42', 'zelk_qr_group_42'],
  ])('%s', (_, account, groupId, name) => {
    expect(qrFileName(account, groupId)).toBe(name);
  });
});
