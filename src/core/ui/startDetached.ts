import { debugLog } from '../../platform/log/debugLog';

/** Starts an action whose outcome nobody waits for; a failure only reaches the debug log. */
export function startDetached(action: () => unknown, tag: string): void {
  try {
    const outcome = action();
    if (outcome instanceof Promise) outcome.catch((error: unknown) => debugLog(`${tag}: ${String(error)}`));
  } catch (error) {
    debugLog(`${tag}: ${String(error)}`);
  }
}
