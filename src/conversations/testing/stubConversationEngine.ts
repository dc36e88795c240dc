import type { ImResultCallbacks } from '../../platform/im/ImEngine';
import type { SdkConversation, SdkConversationType } from '../../platform/im/SdkTypes';

/** A page of conversations the list asked the engine for. */
export interface ListCall {
  types: readonly SdkConversationType[];
  startTime: number;
  callbacks: ImResultCallbacks<SdkConversation[]> | undefined;
}

/** An engine whose conversation pages are answered by the test, or at once from `pages`. */
export function stubEngine(pages: (call: ListCall) => SdkConversation[] | 'hold') {
  const calls: ListCall[] = [];
  const engine = {
    create: async () => {},
    registerNativeCustomMessage: async () => 0,
    getConversations(
      types: readonly SdkConversationType[],
      _channel: string | null,
      startTime: number,
      _count: number,
      callbacks?: ImResultCallbacks<SdkConversation[]>,
    ) {
      const call = { types, startTime, callbacks };
      calls.push(call);
      const answer = pages(call);
      if (answer !== 'hold') void Promise.resolve().then(() => callbacks?.success?.(answer));
      return 0;
    },
    changeConversationNotificationLevel: () => 0,
  };
  return { engine, calls };
}
