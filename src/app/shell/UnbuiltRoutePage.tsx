import { ChevronLeft } from 'lucide-react';
import { usePagePop } from '../../core/navigation/PagePop';
import { usePageTitle } from '../../core/navigation/usePageTitle';
import { EmptyStateView } from '../../core/ui/cards/EmptyStateView';
import { TitledAppBar } from '../../core/ui/TitledAppBar';
import '../../core/ui/plainPage.css';

/** A page named before its screen is in the app: its title over a plain notice. */
export function UnbuiltRoutePage({ title }: { title: string }) {
  const pop = usePagePop();
  usePageTitle(title);
  return (
    <div className="zk-contacts-page" data-testid="unbuilt-route-page">
      <TitledAppBar
        title={title}
        leading={
          <button type="button" className="zk-btn zk-contacts-back" aria-label="返回" onClick={() => pop()}>
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
        }
      />
      <EmptyStateView message="该功能即将开放" />
    </div>
  );
}
