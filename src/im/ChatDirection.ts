/** Whether a message of the chat was sent by this user or received. */
export const ChatDirection = {
  send: 'send',
  receive: 'receive',
} as const;

export type ChatDirection = (typeof ChatDirection)[keyof typeof ChatDirection];
