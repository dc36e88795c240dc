import type { SdkSentStatus } from '../platform/im/SdkTypes';
import { ChatSentStatus } from './ChatSentStatus';

/** A status the SDK may add later, or none at all, shows as unknown rather than as a wrong state. */
export function mapSentStatus(status: SdkSentStatus | (string & {}) | null | undefined): ChatSentStatus {
  switch (status) {
    case 'sending':
      return ChatSentStatus.sending;
    case 'failed':
      return ChatSentStatus.failed;
    case 'sent':
      return ChatSentStatus.sent;
    case 'read':
      return ChatSentStatus.read;
    case 'canceled':
      return ChatSentStatus.canceled;
    default:
      return ChatSentStatus.unknown;
  }
}
