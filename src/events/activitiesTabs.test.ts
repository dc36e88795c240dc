/*
 * Checks the two decisions the events page takes from its selected tab: whether a list result
 * belongs to it, and what an empty tab says. Both run as plain functions on hand-built states,
 * with no store or page involved.
 */
import { describe, expect, it } from 'vitest';
import type { ActivitiesState } from './ActivitiesStore';
import { activitiesEmptyText, tabFilter, takesActivitiesResult } from './activitiesTabs';

/**
 * The items stay empty because the decision never reads them.
 */
const loaded = (groupId: string, isPromote: boolean, filter: 1 | 2 | null): ActivitiesState => ({
  type: 'ActivitiesLoaded',
  groupId,
  items: [],
  isPromote,
  filter,
});

describe('which list result the events page takes', () => {
  // The filter comes from `tabFilter`, so tab 0 asks for null and tab 1 for 1.
  const page = (tab: number) => ({ groupId: 'g1', isPromote: true, filter: tabFilter(tab) });
  // The loading and failure rows match the page's group and kind, so their type alone must refuse
  // them.
  it.each<[string, ActivitiesState, number, boolean]>([
    ['an unfiltered result on 全部', loaded('g1', true, null), 0, true],
    ['an unfiltered result (the chat’s own request) on 火热', loaded('g1', true, null), 1, false],
    ['a late 全部 result after switching to 火热', loaded('g1', true, null), 1, false],
    ['the 火热 result on 火热', loaded('g1', true, 1), 1, true],
    ['the 火热 result after switching on to 新推', loaded('g1', true, 1), 2, false],
    ['the other kind’s result', loaded('g1', false, null), 0, false],
    ['another group’s result of the same kind and filter', loaded('g2', true, null), 0, false],
    ['a loading state', { type: 'ActivitiesLoading', groupId: 'g1', isPromote: true }, 0, false],
    ['a failure', { type: 'ActivitiesFailed', groupId: 'g1', isPromote: true, message: '无法加载推荐赛事列表' }, 0, false],
  ])('%s: %s', (_name, state, tab, taken) => {
    expect(takesActivitiesResult(state, page(tab))).toBe(taken);
  });

  // Tab 0 has a fixed sentence for each kind; the others are built from the tab's label, so 火热
  // gives 暂无火热内容.
  it.each<[boolean, number, string]>([
    [true, 0, '未发现推荐赛事'],
    [false, 0, '未有优惠活动'],
    [true, 1, '暂无火热内容'],
    [true, 2, '暂无新推内容'],
    [false, 1, '暂无热门内容'],
    [false, 2, '暂无推荐内容'],
  ])('an empty tab (promotions %s, tab %i) says %s', (isPromote, tab, text) => {
    expect(activitiesEmptyText(isPromote, tab)).toBe(text);
  });
});
