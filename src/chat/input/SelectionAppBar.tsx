/*
 * Replaces the chat's bar during message selection, showing how many messages are selected. Its
 * close button and the page's back action both end the selection through the page controller,
 * whose snapshot supplies the count.
 */
import { useServices } from '../../core/services/useServices';
import { X } from 'lucide-react';
import { useEffect } from 'react';
import { usePageKey } from '../../core/navigation/PageContext';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import type { ChatPageController } from '../ChatPageController';

/** The app bar while messages are selected: the back action leaves the selection, not the page. */
export function SelectionAppBar({ page }: { page: ChatPageController }) {
  const { navigator } = useServices();
  const state = useSnapshot(page);
  const pageKey = usePageKey();
  // The value guardBack returns becomes the effect's cleanup, which React runs on unmount and
  // before registering again for another page, key or navigator.
  useEffect(
    () =>
      navigator.guardBack(pageKey, () => {
        page.exitSelection();
        return true;
      }),
    [page, pageKey, navigator],
  );
  return (
    <header className="zk-chat__bar" data-testid="selection-app-bar" role="presentation" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="zk-btn zk-chat__back" aria-label="取消选择" onClick={() => page.exitSelection()}>
        <X size={22} aria-hidden="true" />
      </button>
      <div className="zk-chat__titles">
        <div className="zk-chat__title">{`已选 ${state.selectedUids.size} 条`}</div>
      </div>
    </header>
  );
}
