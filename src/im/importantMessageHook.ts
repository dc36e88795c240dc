import { debugLog } from '../platform/log/debugLog';

export interface ImportantSendState {
  readonly isGroup: boolean;
  readonly senderIsGroupAdmin: boolean;
  readonly markImportant: boolean;
  readonly mentionsAll: boolean;
  readonly mentionedIds: readonly string[];
  readonly plainText: string;
  readonly showErrors: boolean;
}

/**
 * After a group send: the checks of the important-message reminder. The
 * registration itself belongs to the message tools and is not made here yet.
 */
export function importantMessageHook(messageUId: string, state: ImportantSendState): void {
  if (!state.isGroup) return;
  const flagged = state.markImportant || state.mentionsAll || state.mentionedIds.length > 0;
  if (!flagged) return;
  if (!state.senderIsGroupAdmin) {
    debugLog('[important] skipped — sender is not a group admin');
    return;
  }
  if (messageUId === '') {
    debugLog('[important] skipped — no messageUId on the acked message');
    return;
  }
  debugLog(`[important] not registered for ${messageUId}: the reminder service is not in place`);
}
