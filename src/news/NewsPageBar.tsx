import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePagePop } from '../core/navigation/PagePop';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { TitledAppBar } from '../core/ui/TitledAppBar';

/** The title bar of the news pages, with its back button and the page's actions. */
export function NewsPageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const pop = usePagePop();
  usePageTitle(title);
  return (
    <TitledAppBar
      title={title}
      actions={actions}
      leading={
        <button type="button" className="zk-btn zk-contacts-back" aria-label="返回" onClick={() => pop()}>
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
      }
    />
  );
}
