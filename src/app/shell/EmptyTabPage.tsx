import { EmptyStateView } from '../../core/ui/cards/EmptyStateView';
import { TitledAppBar } from '../../core/ui/TitledAppBar';

/** A home tab whose feature is not in the app yet: says so plainly. */
export function EmptyTabPage({ title, message }: { title: string; message: string }) {
  return (
    <div className="zk-tab-page">
      <TitledAppBar title={title} />
      <div className="zk-tab-page__body">
        <EmptyStateView message={message} />
      </div>
    </div>
  );
}
