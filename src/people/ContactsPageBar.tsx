import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePagePop } from '../core/navigation/PagePop';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { TitledAppBar } from '../core/ui/TitledAppBar';

/** The title bar of the contacts pages; the back button closes the page with no result. */
export function ContactsPageBar({ title, actions, back = true }: { title: string; actions?: ReactNode; back?: boolean }) {
  const pop = usePagePop();
  usePageTitle(title === '' ? null : title);
  return (
    <TitledAppBar
      title={title}
      actions={actions}
      leading={
        back ? (
          <button type="button" className="zk-btn zk-contacts-back" aria-label="返回" onClick={() => pop()}>
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
        ) : undefined
      }
    />
  );
}
