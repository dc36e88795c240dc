/*
 * Fixes what the guardian sees and sends: the curfew sentence, the validation messages, the save
 * check, the fields of an update, the listed protections and the picker's starting time. The
 * consumption limit travels as typed text beside the edited panel, and guardianPanelToSend joins
 * the two before changedFields compares the outcome with the loaded panel.
 */
import { describe, expect, it } from 'vitest';
import {
  curfewPickerStart,
  curfewSummaryText,
  guardianPanelHasChanges,
  guardianPanelToSend,
  validateGuardianPanel,
} from './guardianPanelRules';
import { TeenModePanel } from './TeenModePanel';
import { teenProtectionItems } from './teenProtectionItems';
import { TeenModeStatus } from './TeenModeStatus';

/**
 * Baseline for the validation and change cases. They rely on copyWith leaving it untouched, since
 * an edit in place would make loaded and edited agree. Its limit of 500 is why the text "500"
 * counts as no change.
 */
const loaded = new TeenModePanel({
  dailyLimitMin: 40,
  curfewStart: '22:00',
  curfewEnd: '06:00',
  permConsume: true,
  consumeLimit: 500,
});

describe('the curfew line under the settings card', () => {
  // "次日" appears only when the start is later than the end; with either side empty the general
  // sentence is used.
  it.each([
    ['22:00', '06:00', '每日22:00至次日06:00无法使用应用。'],
    ['08:00', '12:00', '每日08:00至12:00无法使用应用。'],
    ['', '', '宵禁时段内无法使用应用。'],
    ['22:00', '', '宵禁时段内无法使用应用。'],
  ])('%s–%s reads "%s"', (start, end, text) => {
    expect(curfewSummaryText(start, end)).toBe(text);
  });
});

describe('validateGuardianPanel', () => {
  // The typed text is judged, not the panel's own limit: "0" is refused though the panel holds
  // 500.
  it.each([
    ['5 minutes', loaded.copyWith({ dailyLimitMin: 5 }), '500', '每日使用时长需在10至240分钟之间'],
    ['250 minutes', loaded.copyWith({ dailyLimitMin: 250 }), '500', '每日使用时长需在10至240分钟之间'],
    ['no curfew', new TeenModePanel({ dailyLimitMin: 60 }), '', '请设置宵禁时段'],
    ['equal times', loaded.copyWith({ curfewEnd: '22:00' }), '500', '宵禁时段的开始与结束时间不能相同'],
    ['a limit of "0"', loaded, '0', '如需完全禁止消费，请关闭消费功能'],
    ['a limit of "-1"', loaded, '-1', '请输入正确的消费限额'],
    ['a limit of "1.5"', loaded, '1.5', '请输入正确的消费限额'],
    ['an empty limit', loaded, '', undefined],
    ['a limit of " 300 "', loaded, ' 300 ', undefined],
    [
      'no daily limit from the server (shown as 40)',
      new TeenModePanel({ curfewStart: '21:00', curfewEnd: '07:00' }),
      '',
      undefined,
    ],
    ['a bad limit with consumption off', loaded.copyWith({ permConsume: false }), '1.5', undefined],
  ])('%s', (_case, panel, limit, error) => {
    expect(validateGuardianPanel(panel, limit)).toBe(error);
  });
});

describe('whether "保存" has anything to save', () => {
  it('is off again once a switch is flipped back, and on for an emptied limit', () => {
    const flipped = loaded.copyWith({ permStrangerAdd: true });
    expect(guardianPanelHasChanges(loaded, flipped, '500')).toBe(true);
    // Changes are found by comparing values with the loaded panel, not by remembering that a
    // switch was touched.
    expect(guardianPanelHasChanges(loaded, flipped.copyWith({ permStrangerAdd: false }), '500')).toBe(false);
    expect(guardianPanelHasChanges(loaded, loaded, ' 500 ')).toBe(false);
    expect(guardianPanelHasChanges(loaded, loaded, '')).toBe(true);
  });

  it('sends an emptied limit as null and a switch flipped back as nothing', () => {
    // The null matters: toEqual ignores keys holding undefined, and JSON drops them, so only null
    // shows that the limit is to be cleared.
    expect(TeenModePanel.changedFields(loaded, guardianPanelToSend(loaded, ''))).toEqual({ consumeLimit: null });
    expect(TeenModePanel.changedFields(loaded, guardianPanelToSend(loaded, '800'))).toEqual({ consumeLimit: 800 });
    const back = loaded.copyWith({ permConsume: false }).copyWith({ permConsume: true });
    expect(TeenModePanel.changedFields(loaded, guardianPanelToSend(back, '500'))).toEqual({});
    // With consumption off the typed limit is not read: the loaded one stays.
    const off = loaded.copyWith({ permConsume: false });
    // Were the empty text read here, consumeLimit: null would be sent too, and switching
    // consumption off would also wipe the limit.
    expect(TeenModePanel.changedFields(loaded, guardianPanelToSend(off, ''))).toEqual({ permConsume: false });
  });
});

describe('the protections the youth mode page lists', () => {
  const texts = (status: TeenModeStatus) => teenProtectionItems(status).map((item) => `${item.title}: ${item.text}`);

  // A curfew entry needs both ends, so a start of 21:30 alone lists none; a missing daily limit
  // reads as 40 minutes.
  it.each([
    [
      'the default status',
      TeenModeStatus.defaultStatus,
      [
        '使用时长限制: 每日累计使用不超过40分钟',
        '功能限制: 关闭红包、积分兑换、陌生人添加及群优惠等功能',
        '监护密码: 开启、关闭及修改设置均需验证监护密码',
      ],
    ],
    [
      '90 minutes with 21:30–07:00',
      new TeenModeStatus({ enabled: true, dailyLimitMin: 90, curfewStart: '21:30', curfewEnd: '07:00' }),
      [
        '使用时长限制: 每日累计使用不超过90分钟',
        '夜间禁用: 每日21:30至07:00无法使用',
        '功能限制: 关闭红包、积分兑换、陌生人添加及群优惠等功能',
        '监护密码: 开启、关闭及修改设置均需验证监护密码',
      ],
    ],
    [
      'no curfew',
      new TeenModeStatus({ enabled: true, dailyLimitMin: 60, curfewStart: '21:30' }),
      [
        '使用时长限制: 每日累计使用不超过60分钟',
        '功能限制: 关闭红包、积分兑换、陌生人添加及群优惠等功能',
        '监护密码: 开启、关闭及修改设置均需验证监护密码',
      ],
    ],
  ])('%s', (_case, status, expected) => {
    expect(texts(status)).toEqual(expected);
  });
});

describe('where the curfew picker starts', () => {
  // An unreadable hour falls back to 22 and an unreadable minute to 0, each separately, so "07:xx"
  // keeps its 7. Three parts give 22:00 outright, although parseClockMinutes accepts such text.
  it.each([
    ['22:30', { hour: 22, minute: 30 }],
    ['', { hour: 22, minute: 0 }],
    ['ab:cd', { hour: 22, minute: 0 }],
    ['07:xx', { hour: 7, minute: 0 }],
    ['7:05:00', { hour: 22, minute: 0 }],
  ])('from "%s"', (text, start) => {
    expect(curfewPickerStart(text)).toEqual(start);
  });
});
