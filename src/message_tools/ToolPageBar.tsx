/*
 * Renders a TitledAppBar whose leading slot is a button calling the function from usePagePop, and
 * passes the same `title` to usePageTitle, so the visible heading and the page title stay equal.
 */
import { ChevronLeft } from 'lucide-react';
import { usePagePop } from '../core/navigation/PagePop';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { TitledAppBar } from '../core/ui/TitledAppBar';

/** The title bar of the message-tool pages, with its back button. */
export function ToolPageBar({ title }: { title: string }) {
  const pop = usePagePop();
  usePageTitle(title);
  return (
    <TitledAppBar
      title={title}
      leading={
        <button type="button" className="zk-btn zk-contacts-back" aria-label="返回" onClick={() => pop()}>
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
      }
    />
  );
}
