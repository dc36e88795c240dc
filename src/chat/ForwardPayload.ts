import type { ChatRecord } from '../im/ChatRecord';
import type { SdkMessage } from '../platform/im/SdkTypes';

/** What a forward hands the target picker: messages one by one, or one combined record, never both. */
export interface ForwardPayload {
  readonly messages: readonly SdkMessage[];
  readonly record: ChatRecord | null;
}
