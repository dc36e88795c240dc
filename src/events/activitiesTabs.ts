import type { ActivityFilter } from './ActivitiesRepository';
import type { ActivitiesState } from './ActivitiesStore';

/** The tab labels of each kind; tabs 1 and 2 are the default tag texts of kinds 1 and 2. */
export function activitiesTabLabels(isPromote: boolean): readonly [string, string, string] {
  return isPromote ? ['全部', '火热', '新推'] : ['全部', '热门', '推荐'];
}

/** The filter of a tab: none on the first, the tag kind (its index) on the others. */
export function tabFilter(index: number): ActivityFilter {
  return index === 1 || index === 2 ? index : null;
}

export interface ActivitiesPageKey {
  readonly groupId: string;
  readonly isPromote: boolean;
  readonly filter: ActivityFilter;
}

/**
 * Whether a list result of the shared store is the page's: its group, its
 * kind and the filter of the tab now selected. A late result of another tab,
 * another kind or another group's chat or pane leaves the page's list alone.
 */
export function takesActivitiesResult(state: ActivitiesState, page: ActivitiesPageKey): boolean {
  return (
    state.type === 'ActivitiesLoaded' &&
    state.groupId === page.groupId &&
    state.isPromote === page.isPromote &&
    state.filter === page.filter
  );
}

/** The empty state's text of a tab. */
export function activitiesEmptyText(isPromote: boolean, index: number): string {
  if (index === 0) return isPromote ? '未发现推荐赛事' : '未有优惠活动';
  return `暂无${activitiesTabLabels(isPromote)[index] ?? ''}内容`;
}
