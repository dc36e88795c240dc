import { useCallback, useSyncExternalStore } from 'react';
import { MessageStarService } from './MessageStarService';
import { MessageTodoService } from './MessageTodoService';

export interface MessageFlagMark {
  readonly starred: boolean;
  readonly todo: boolean;
}

/**
 * Whether a message is starred or a to-do, for its bubble. Each reads a
 * boolean of the indexes, so a flag set on one message re-renders that row only.
 * @public read by the bubbles
 */
export function useMessageFlagMark(messageUId: string): MessageFlagMark {
  const starred = useSyncExternalStore(
    MessageStarService.index.idSet.subscribe,
    useCallback(() => MessageStarService.index.contains(messageUId), [messageUId]),
  );
  const todo = useSyncExternalStore(
    MessageTodoService.index.idSet.subscribe,
    useCallback(() => MessageTodoService.index.contains(messageUId), [messageUId]),
  );
  return { starred, todo };
}
