import { debugLog } from '../platform/log/debugLog';
import type { NotificationBuilderState } from './NotificationBuilderState';

export const wedgeWaitMs = 800;
export const wedgeMaxWaits = 6;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One creation at a time. A creation that never settles would hold the flag
 * for ever, so a waiter gives up after 4.8 s and takes it by force.
 */
export async function withNotificationLock(
  state: NotificationBuilderState,
  tag: string,
  create: () => Promise<unknown>,
): Promise<void> {
  let waits = 0;
  while (state.isProcessingNotification) {
    if (waits === 0) debugLog(`${tag} WEDGE — _isProcessingNotification stuck, waiting…`);
    await sleep(wedgeWaitMs);
    waits += 1;
    if (waits >= wedgeMaxWaits) {
      debugLog(`${tag} WEDGE breakthrough — forcing flag false`);
      break;
    }
  }
  state.isProcessingNotification = true;
  try {
    await create();
  } catch (error) {
    debugLog(`${tag} threw: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  } finally {
    state.isProcessingNotification = false;
  }
}
