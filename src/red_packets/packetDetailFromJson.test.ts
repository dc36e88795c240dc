/*
 * Checks how raw packet data becomes the detail shown to one user, and which malformed data is
 * refused. One valid packet serves as the base, and each table row replaces only the fields its
 * rule concerns. Lenient cases end in a default or a skipped entry, while wrong counts and data
 * that is no map must throw.
 */
import { describe, expect, it } from 'vitest';
import { packetDetailFromJson } from './getPacketDetail';

const me = '10001';
/**
 * One of two shares is taken, and by someone other than the reader, so both flags start out false
 * and a row has to turn them true.
 */
const packet = {
  packetId: 'p1',
  number: 2,
  chatType: 'GROUP',
  text: '恭喜发财',
  totalMoney: 10,
  grabTotal: 1,
  senderInfo: { userId: '10002', userAvatar: '/a.png', userNickname: '林舟' },
  grabList: [
    {
      userId: '10003',
      userAvatar: '',
      userNickname: '陈曦',
      packetLogTime: '2024-05-10 10:00',
      packetLogMoney: 5,
      packetBest: 0,
    },
  ],
};

describe('a packet detail read from "/packet/info"', () => {
  it('reads the sender and whether the packet is finished', () => {
    expect(packetDetailFromJson(packet, me)).toEqual({
      packetId: 'p1',
      text: '恭喜发财',
      senderId: '10002',
      senderName: '林舟',
      senderAvatar: '/a.png',
      canSeeResult: false,
      finished: false,
    });
  });

  it.each<[string, object, object]>([
    ['my grab lets me see the result', { grabList: [{ userId: 10001 }] }, { canSeeResult: true }],
    ['a grab that is no map is skipped', { grabList: ['10001', { userId: me }] }, { canSeeResult: true }],
    ['a grab list that is no list names no grab', { grabList: { userId: me } }, { canSeeResult: false }],
    ['my own private packet lets me see the result', { chatType: 'PRIVATE', senderInfo: { userId: me } }, { canSeeResult: true }],
    ['a sender that is no map is nobody', { senderInfo: 'x' }, { senderId: '', senderName: '' }],
    ['every share taken is finished', { grabTotal: 2 }, { finished: true }],
    ['no id is "0"', { packetId: undefined }, { packetId: '0' }],
    ['a null id is ""', { packetId: null }, { packetId: '' }],
    ['counts left out are equal', { number: null, grabTotal: undefined }, { finished: true }],
  ])('%s', (_name, fields, expected) => {
    // The row's fields override the packet's, and toMatchObject compares just the fields the row
    // names.
    expect(packetDetailFromJson({ ...packet, ...fields }, me)).toMatchObject(expected);
  });

  // With both counts wrong, the error must name "number", which fixes the order in which they are
  // reported.
  it.each<[string, unknown, string]>([
    ['data that is no map', [packet], 'packet detail is not an object'],
    ['a share count with a fraction', { ...packet, number: 1.5 }, '"number" is not an integer'],
    ['a taken count as text', { ...packet, grabTotal: '1' }, '"grabTotal" is not an integer'],
    ['both counts wrong', { ...packet, number: '2', grabTotal: '1' }, '"number" is not an integer'],
  ])('fails on %s with its text', (_name, json, text) => {
    expect(() => packetDetailFromJson(json, me)).toThrow(text);
  });
});
