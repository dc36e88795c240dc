/*
 * Feeds plain objects shaped like the server's data to redPacketDetailFromJson and checks what it
 * reads, tolerates and rejects. The tables below change a few fields of one valid packet, so each
 * row shows the effect of just those fields.
 */
import { describe, expect, it } from 'vitest';
import { redPacketDetailFromJson } from './RedPacketDetail';

/**
 * Neither the sender (10002) nor the grabber (10003) of the base packet, so canSeeResult starts
 * out false.
 */
const me = '10001';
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
  it('reads the sender, the grab log and whether the packet is finished', () => {
    // One of two shares is taken, so finished is false. The grab entry passes through unchanged,
    // while senderInfo comes out under the name sender.
    expect(redPacketDetailFromJson(packet, me)).toEqual({
      packetId: 'p1',
      number: 2,
      chatType: 'GROUP',
      text: '恭喜发财',
      totalMoney: 10,
      grabTotal: 1,
      sender: { userId: '10002', userAvatar: '/a.png', userNickname: '林舟' },
      grabs: [packet.grabList[0]],
      canSeeResult: false,
      finished: false,
    });
  });

  // These rows show how lenient the reading is. A grab's numeric userId 10001 still matches the
  // text '10001', and a total of ' 12.5 ' becomes 12.5. Both counts left out end up equal, and
  // since finished is plain equality of the two, such a packet counts as finished.
  it.each<[string, object, object]>([
    ['every share taken is finished', { number: 5, grabTotal: 5 }, { finished: true }],
    ['a share left is not finished', { number: 5, grabTotal: 4 }, { finished: false }],
    ['counts left out are equal', { number: null, grabTotal: undefined }, { finished: true }],
    ['my grab lets me see the result', { grabList: [{ userId: 10001 }] }, { canSeeResult: true }],
    ['a grab that is no map is skipped', { grabList: ['10001', { userId: me }] }, { canSeeResult: true }],
    ['a grab list that is no list names no grab', { grabList: { userId: me } }, { canSeeResult: false, grabs: [] }],
    ['no grab list names no grab', { grabList: undefined }, { canSeeResult: false, grabs: [] }],
    [
      'my own private packet lets me see the result',
      { chatType: 'PRIVATE', senderInfo: { userId: me }, grabList: [] },
      { canSeeResult: true },
    ],
    [
      'someone else’s private packet before I grab it',
      { chatType: 'PRIVATE', senderInfo: { userId: '10002' }, grabList: [] },
      { canSeeResult: false },
    ],
    [
      'someone else’s private packet after I grabbed it',
      { chatType: 'PRIVATE', grabList: [{ userId: me }] },
      { canSeeResult: true },
    ],
    ['a missing sender', { senderInfo: undefined }, { sender: undefined }],
    ['a null sender', { senderInfo: null }, { sender: undefined }],
    ['a total as text between spaces', { totalMoney: ' 12.5 ' }, { totalMoney: 12.5 }],
    ['a total of letters', { totalMoney: 'abc' }, { totalMoney: 0 }],
    ['no id is "0"', { packetId: undefined }, { packetId: '0' }],
    ['a numeric id is its text', { packetId: 9001 }, { packetId: '9001' }],
  ])('%s', (_name, fields, expected) => {
    // The spread replaces whole top-level fields: a row's senderInfo of only a userId drops the
    // base avatar and nickname. toMatchObject then compares only the fields the row names.
    expect(redPacketDetailFromJson({ ...packet, ...fields }, me)).toMatchObject(expected);
  });

  // The counts and the sender are read strictly, unlike the rows above: '5' is refused as a share
  // count, and so is the number 1.5. A nested fault is named by its dotted path, such as
  // "senderInfo.userId".
  it.each<[string, unknown, string]>([
    ['data that is no map', [packet], 'packet detail is not an object'],
    ['a share count as text', { ...packet, number: '5' }, '"number" has the wrong type'],
    ['a share count with a fraction', { ...packet, number: 1.5 }, '"number" has the wrong type'],
    ['a taken count as text', { ...packet, grabTotal: '1' }, '"grabTotal" has the wrong type'],
    ['a sender that is no map', { ...packet, senderInfo: 'x' }, '"senderInfo" has the wrong type'],
    ['a sender id as a number', { ...packet, senderInfo: { userId: 10002 } }, '"senderInfo.userId" has the wrong type'],
  ])('fails on %s with its text', (_name, json, text) => {
    // A string given to toThrow needs only to occur within the error's message.
    expect(() => redPacketDetailFromJson(json, me)).toThrow(text);
  });
});
