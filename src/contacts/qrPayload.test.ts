/*
 * Checks the writing and the reading of QR texts against literals, so a changed marker fails here
 * even if both directions still agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { qrPayloadFor, scanTargets } from './qrPayload';

describe('QR payloads', () => {
  it('names a user by id and a group by id', () => {
    expect([qrPayloadFor('123', false), qrPayloadFor('456', true)]).toEqual([
      '/ScanQrcode/userDetail/user_id/123',
      '/ScanQrcode/groupDetail/group_id/456',
    ]);
  });

  // Each id ends only at a repeat of its own marker. With both markers present, the user id
  // therefore runs on through the group marker to the end, while the group id is just "2".
  it.each([
    ['the user payload', '/ScanQrcode/userDetail/user_id/123', '123', null],
    ['the marker behind a host', 'https://zelk.example/x/ScanQrcode/userDetail/user_id/123', '123', null],
    ['the id up to a repeated marker', '/ScanQrcode/userDetail/user_id/7/ScanQrcode/userDetail/user_id/8', '7', null],
    [
      'both markers',
      '/ScanQrcode/userDetail/user_id/1/ScanQrcode/groupDetail/group_id/2',
      '1/ScanQrcode/groupDetail/group_id/2',
      '2',
    ],
    ['neither', 'hello', null, null],
    ['a cancelled scan', '', null, null],
  ])('%s', (_, text, userId, groupId) => {
    expect(scanTargets(text)).toEqual({ userId, groupId });
  });
});
