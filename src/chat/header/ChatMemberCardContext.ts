import { createContext } from 'react';

export interface ChatSender {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
}

/** How the rows of a group chat open a sender's member card; null outside a group chat. */
export const ChatMemberCardContext = createContext<((sender: ChatSender) => void) | null>(null);
