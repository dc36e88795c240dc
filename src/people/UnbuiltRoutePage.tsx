import { useEffect } from 'react';
import { PageBar } from '../core/ui/PageBar';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import './people.css';

/** A page whose screen is not in this build yet: its title over the empty state. */
export function UnbuiltRoutePage({ title, onShown }: { title: string; onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <div className="zk-unbuilt-page" data-testid="unbuilt-page">
      <PageBar title={title} />
      <EmptyStateView message="" />
    </div>
  );
}
