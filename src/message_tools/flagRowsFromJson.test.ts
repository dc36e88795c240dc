/*
 * Runs raw server items through the row converters and checks the records they give, then checks
 * which differences the equality functions notice. The set-up installs an environment config and
 * seals a sample text with a real CryptoHelper, so the sealed case goes through actual decryption.
 * Table cases state only the fields they care about, since toMatchObject ignores the others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../../server/deployment';
import { renderEnvFile } from '../../server/envFile';
import { readEnvConfig, resetEnvConfigForTests } from '../core/env/EnvConfig';
import { CryptoHelper } from '../im/CryptoHelper';
import { contentKeyTextFor } from '../im/createCryptoHelper';
import {
  messageReminderFromJson,
  messageStarFromJson,
  messageTodoFromJson,
  sameReminderContent,
  sameTodoContent,
} from './flagRowsFromJson';

const me = '10001';
/**
 * Filled by beforeAll, which runs after the case tables below have been built.
 */
let sealed = '';

beforeAll(() => {
  const reading = readEnvConfig(
    renderEnvFile({ primaryUrl: 'https://a', backupUrl: 'https://b', uploadsUrl: 'https://c' }, defaultDeploymentSettings),
  );
  // Stops the set-up on a bad config, and narrows `reading` so that its config can be used next.
  if (!reading.ok) throw new Error('env');
  resetEnvConfigForTests(reading.config);
  const helper = new CryptoHelper();
  helper.setKey(contentKeyTextFor(100));
  sealed = helper.encryptText('周六见');
});

describe('reminders from the server', () => {
  const base = { mrImMsgUId: 'U1', mrTargetId: '10002', mrMsgContent: '三点见' };
  // Each case holds a name, the raw item and the expected part of the record. Offsetless date
  // texts are read in the process's own zone, so expecting 10:00:05+08:00 to equal a local
  // 10:00:05 holds in a UTC+8 zone.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      '"mr" keys, times as numbers',
      { ...base, mrRemindAt: 1_800_000_000_000, mrCreatedAt: '1799999000000', mrStatus: 'pending' },
      { remindAt: 1_800_000_000_000, createdAt: 1_799_999_000_000, firedAt: null, convType: 'group' },
    ],
    [
      'plain keys, a date text',
      { ...base, remindAt: '2027-03-03T10:00:00', convType: 'GROUP', status: 'fired', firedAt: '2027-03-03T10:00:05+08:00' },
      {
        remindAt: new Date('2027-03-03T10:00:00').getTime(),
        convType: 'group',
        firedAt: new Date('2027-03-03T10:00:05').getTime(),
      },
    ],
    ['fired without firedAt', { ...base, mrRemindAt: '1800000000000', mrStatus: 'FIRED' }, { firedAt: 1_800_000_000_000 }],
    [
      'a sealed preview',
      {
        ...base,
        // A getter, because the table is built while tests are collected, before beforeAll has
        // sealed the text. A plain property would capture the variable's initial value.
        get mrPreview() {
          return sealed;
        },
      },
      { preview: '周六见' },
    ],
    ['a picture without preview', { ...base, mrMsgType: 'IMAGE' }, { preview: '[图片消息]' }],
    [
      'my own message without a name',
      { ...base, mrFromUserId: me, mrTargetType: 'GROUP' },
      { senderName: '我', convType: 'group' },
    ],
    [
      'the message time as text',
      { ...base, mrImMsgTimestamp: '1700000000000', mrTargetType: 'PRIVATE' },
      { msgTimestamp: 1_700_000_000_000, convType: 'private' },
    ],
    [
      'garbage times',
      { ...base, mrRemindAt: 'soon', mrImMsgTimestamp: {} },
      { remindAt: 0, msgTimestamp: 0, synced: true, notificationId: 0 },
    ],
  ])('%s', (_name, item, expected) => {
    // `expected` is spread last, so a case can override the two common fields.
    expect(messageReminderFromJson(item, me)).toMatchObject({ imMsgUId: 'U1', chatName: '', ...expected });
  });

  it('compares only what the server can change', () => {
    const row = messageReminderFromJson({ ...base, mrRemindAt: 5 }, me);
    // The chat name, notification id and notified mark belong to the device, so changing them
    // leaves the reminders equal.
    expect(sameReminderContent(row, { ...row, chatName: '别的名字', notificationId: 50001, notified: true })).toBe(true);
    // A null remark equals an empty one, and a null synced counts as true.
    expect(sameReminderContent({ ...row, remark: null, synced: null }, { ...row, remark: '', synced: true })).toBe(true);
    expect(sameReminderContent(row, { ...row, firedAt: 9 })).toBe(false);
  });
});

describe('to-dos and stars from the server', () => {
  const base = {
    mfImMsgUId: 'F1',
    mfTargetId: '20001',
    mfTargetType: 'GROUP',
    mfMsgContent: '今晚的比赛',
    mfImMsgTimestamp: 1_700_000_000_000,
  };
  // 02:00Z and a local 10:00 are the same instant at UTC+8, as in the reminder cases above.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a date-time text as createdAt',
      { ...base, mfCreatedAt: '2027-03-03T02:00:00.000Z' },
      { createdAt: new Date('2027-03-03T10:00:00').getTime() },
    ],
    ['an empty createdAt takes the message time', { ...base, mfCreatedAt: '' }, { createdAt: 1_700_000_000_000 }],
    ['a picture without preview', { ...base, mfMsgType: 'image' }, { preview: '[图片消息]' }],
    [
      'plain keys',
      { ...base, preview: '看比赛', convType: 'ULTRAGROUP', remark: '下班前回复' },
      { preview: '看比赛', convType: 'ultragroup', remark: '下班前回复' },
    ],
  ])('%s', (_name, item, expected) => {
    expect(messageTodoFromJson(item, me)).toMatchObject({ imMsgUId: 'F1', synced: true, ...expected });
  });

  it('a star has no note; a to-do compares its note too', () => {
    // The note is in the input, so this shows that the star converter drops it.
    expect(messageStarFromJson({ ...base, mfRemark: '备注' }, me)).not.toHaveProperty('remark');
    const todo = messageTodoFromJson(base, me);
    // The target and chat name are left out of the comparison; only the note below makes a
    // difference.
    expect(sameTodoContent(todo, { ...todo, targetId: 'x', chatName: 'y' })).toBe(true);
    expect(sameTodoContent(todo, { ...todo, remark: '改了' })).toBe(false);
  });
});
