import type { ReactNode } from 'react';
import { VList } from 'virtua';
import { SkeletonList } from '../../core/ui/cards/SkeletonList';
import { ErrorStateView } from '../../core/ui/states/ErrorStateView';

/** Where a tab's store stands: loading, failed with its message, or showing the page's lists. */
export type TargetTabLoad = 'loading' | 'ready' | { readonly failed: string };

export interface TargetTabBodyProps {
  load: TargetTabLoad;
  count: number;
  row: (index: number) => ReactNode;
  /** The row's id: keys stay with their items when the search changes the list. */
  keyOf: (index: number) => string;
  onRetry: () => void;
  testId: string;
}

const indexes = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

/** The body every target tab shares: 6 placeholder rows, the error view with "刷新", "暂无", or the rows, virtualised. */
export function TargetTabBody({ load, count, row, keyOf, onRetry, testId }: TargetTabBodyProps) {
  if (load === 'loading')
    return (
      <div data-testid={testId} data-load="loading">
        <SkeletonList count={6} avatar />
      </div>
    );
  if (typeof load === 'object')
    return (
      <div data-testid={testId} data-load="failed">
        <ErrorStateView message={load.failed} onRetry={onRetry} />
      </div>
    );
  if (count === 0)
    return (
      <div data-testid={testId} className="zk-targets-empty">
        暂无
      </div>
    );
  return (
    <VList data-testid={testId} style={{ height: '100%' }} data={indexes(count)}>
      {(index: number) => <div key={keyOf(index)}>{row(index)}</div>}
    </VList>
  );
}
