/** The delivery state of a message as the chat rows show it. */
export const ChatSentStatus = {
  sending: 'sending',
  failed: 'failed',
  sent: 'sent',
  read: 'read',
  canceled: 'canceled',
  unknown: 'unknown',
} as const;

export type ChatSentStatus = (typeof ChatSentStatus)[keyof typeof ChatSentStatus];
