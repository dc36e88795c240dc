import type { SdkMessage } from '../platform/im/SdkTypes';

export type ChatListEntryKind = 'header' | 'message' | 'messageBatch';

/** One row of the chat list, kept newest first and drawn reversed. */
export type ChatListEntry =
  | { readonly kind: Extract<ChatListEntryKind, 'header'>; readonly label: string }
  | { readonly kind: 'message'; readonly message: SdkMessage }
  /** Two or more pictures of one multi-picture send, newest first. */
  | { readonly kind: 'messageBatch'; readonly batchId: string; readonly messages: readonly SdkMessage[] };
