/*
 * Checks the small decisions behind the settings rows as tables of input and expected result,
 * without rendering a page. The youth-mode and font-size tables call pure functions; the news
 * table also needs app storage, which is installed in memory first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appKeyValue, installAppStorage } from '../../core/storage/appStorage';
import { createNodeFileSystem } from '../../platform/files/NodeFileSystem';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../platform/kv/memoryKeyValueStores';
import { fontSizeLabel } from './fontSizeLabel';
import { mePageRows } from './mePageRows';
import { newsSwitchOn } from './newsSwitchOn';

// The account's "0" appears with the switch both off and on: only a youth status that refuses
// strangers overrides it. Points disappear only when youth mode is on and consumption is not
// permitted.
describe('the rows of the 我 tab by youth status', () => {
  const off = { enabled: false, permConsume: false, permStrangerAdd: false };
  it.each([
    [
      'youth mode off',
      off,
      '0',
      { showPoints: true, addFriendCheckOn: false, addFriendCheckForced: false, teenModeLabel: '未开启' },
    ],
    [
      'youth mode on with consumption',
      { enabled: true, permConsume: true, permStrangerAdd: true },
      '1',
      { showPoints: true, addFriendCheckOn: true, addFriendCheckForced: false, teenModeLabel: '已开启' },
    ],
    [
      'youth mode on without consumption',
      { enabled: true, permConsume: false, permStrangerAdd: true },
      '0',
      { showPoints: false, addFriendCheckOn: false, addFriendCheckForced: false, teenModeLabel: '已开启' },
    ],
    [
      'strangers kept out, with the account\'s "0"',
      { enabled: true, permConsume: true, permStrangerAdd: false },
      '0',
      { showPoints: true, addFriendCheckOn: true, addFriendCheckForced: true, teenModeLabel: '已开启' },
    ],
  ])('%s', (_name, status, addFriendCheck, rows) => {
    expect(mePageRows(status, addFriendCheck)).toEqual(rows);
  });
});

// Both limits belong to the outer words: 0.9 is still the small label and 1.2 already the large
// one, with 1.0 and 1.1 between them.
describe('the font size label', () => {
  it.each([
    [0.8, '小'],
    [0.9, '小'],
    [1.0, '标准'],
    [1.1, '标准'],
    [1.2, '大'],
    [1.4, '大'],
  ])('reads %d as %s', (scale, label) => {
    expect(fontSizeLabel(scale)).toBe(label);
  });
});

describe('the news row of 通知设置', () => {
  beforeAll(async () => {
    const keyValue = createMemoryKeyValueStore();
    const preferences = createMemoryPreferences();
    await keyValue.init();
    await preferences.init();
    installAppStorage({ keyValue, preferences, files: await createNodeFileSystem() });
  });

  // The session's text wins over the stored value, and storage counts only when the session has
  // none. With neither saying "0" the switch is on.
  it.each([
    ['empty', '0', false],
    ['empty', '', true],
    ['empty', null, true],
    ['"1"', '0', true],
    ['"0"', '1', false],
  ])('with the session\'s text %s and "notice_news" %j shows %s', (session, stored, on) => {
    // Null stands for a missing key. It has to be removed, because the rows share one store and an
    // earlier row's value would remain.
    if (stored === null) appKeyValue().remove('notice_news');
    else appKeyValue().set('notice_news', stored);
    // The quotes in the table only make the test titles readable and are stripped before the call.
    const text = session === 'empty' ? '' : session.replaceAll('"', '');
    expect(newsSwitchOn(text)).toBe(on);
  });
});
