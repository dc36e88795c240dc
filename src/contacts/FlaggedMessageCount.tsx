import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { useEffect, useState } from 'react';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { debugLog } from '../platform/log/debugLog';
import './contacts.css';

export interface FlaggedMessageCountProps {
  /** The flagged UIds of the signed-in user: the count follows every change. */
  flags: ReadonlyStore<ReadonlySet<string>>;
  /** The records of the one conversation counted. */
  count: () => Promise<number>;
}

/** How many starred or to-do messages a conversation holds; nothing at 0. */
export function FlaggedMessageCount({ flags, count }: FlaggedMessageCountProps) {
  const ids = useSnapshot(flags);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let live = true;
    count().then(
      (n) => live && setShown(n),
      (error: unknown) => {
        debugLog(`FlaggedMessageCount failed: ${String(error)}`);
        if (live) setShown(0);
      },
    );
    return () => {
      live = false;
    };
    // A new set of flags is what makes a recount worth it.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `count` is a fresh closure on every render of the same target
  }, [ids]);
  if (shown === 0) return null;
  return (
    <span className="zk-flag-count" data-testid="flagged-count">
      {shown}
    </span>
  );
}
