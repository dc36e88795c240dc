import { defaultDailyLimitMin } from './guardianPanelRules';
import type { TeenModeStatus } from './TeenModeStatus';

export type TeenProtectionKind = 'dailyLimit' | 'curfew' | 'features' | 'guardianPassword';

export interface TeenProtectionItem {
  readonly kind: TeenProtectionKind;
  readonly title: string;
  readonly text: string;
}

/**
 * What youth mode protects with the status' settings, in the page's order.
 * The night-time item only claims a curfew the guardian has set.
 */
export function teenProtectionItems(status: TeenModeStatus): readonly TeenProtectionItem[] {
  const items: TeenProtectionItem[] = [
    {
      kind: 'dailyLimit',
      title: '使用时长限制',
      text: `每日累计使用不超过${status.dailyLimitMin ?? defaultDailyLimitMin}分钟`,
    },
  ];
  if (status.curfewStart !== '' && status.curfewEnd !== '') {
    items.push({ kind: 'curfew', title: '夜间禁用', text: `每日${status.curfewStart}至${status.curfewEnd}无法使用` });
  }
  items.push(
    { kind: 'features', title: '功能限制', text: '关闭红包、积分兑换、陌生人添加及群优惠等功能' },
    { kind: 'guardianPassword', title: '监护密码', text: '开启、关闭及修改设置均需验证监护密码' },
  );
  return items;
}
