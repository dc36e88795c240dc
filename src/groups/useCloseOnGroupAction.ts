import { useEffect, useRef, type RefObject } from 'react';
import { usePagePop } from '../core/navigation/PagePop';
import type { GroupActionType } from '../people/GroupActionType';
import type { GroupsFeed } from '../people/ContactsStoresContext';

/**
 * An edit page that closes once the server took the change it sent: `sent` is set by the page when it asks the store,
 * a failure clears it so a later try can close the page; `shown` goes false when the page left, for late async replies.
 * `withMessage` closes the page with the server's returned text as the page result.
 */
export function useCloseOnGroupAction(
  store: GroupsFeed,
  action: GroupActionType,
  groupId: string,
  withMessage = false,
): { sent: RefObject<boolean>; shown: RefObject<boolean> } {
  const pop = usePagePop();
  const sent = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const stop = store.listen((s) => {
      if (s.type === 'GroupActionSucceeded' && s.action === action && s.groupId === groupId && sent.current)
        if (withMessage) pop(s.message);
        else pop();
      if (s.type === 'GroupActionFailed' && s.action === action && s.groupId === groupId) sent.current = false;
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [store, action, groupId, pop, withMessage]);
  return { sent, shown };
}
