import { EmptyStateView } from '../../core/ui/cards/EmptyStateView';
import { PageBar } from '../../core/ui/PageBar';
import '../../core/ui/plainPage.css';

/** A page named before its screen is in the app: its title over a plain notice. */
export function UnbuiltRoutePage({ title }: { title: string }) {
  return (
    <div className="zk-contacts-page" data-testid="unbuilt-route-page">
      <PageBar title={title} />
      <EmptyStateView message="该功能即将开放" />
    </div>
  );
}
