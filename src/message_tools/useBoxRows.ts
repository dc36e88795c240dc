import { useEffect, useState } from 'react';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { debugLog } from '../platform/log/debugLog';

/**
 * Rows read from a box, read again after every change to it, so a sync, a
 * removal or a flag set in a chat shows at once. Null until the first read.
 */
export function useBoxRows<T, R>(box: () => RecordBox<T>, read: () => Promise<R>, deps: readonly unknown[]): R | null {
  const [rows, setRows] = useState<R | null>(null);
  useEffect(() => {
    let live = true;
    let generation = 0;
    const load = () => {
      const mine = ++generation;
      read().then(
        (next) => {
          if (live && mine === generation) setRows(next);
        },
        (error: unknown) => debugLog(`useBoxRows: ${String(error)}`),
      );
    };
    load();
    const stop = box().watch(() => load());
    return () => {
      live = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the read depends on
  }, deps);
  return rows;
}
