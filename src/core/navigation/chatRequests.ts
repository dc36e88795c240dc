/** How a notification or deep link names the kind of chat it opens. */
export type PayloadConversationType = 'private' | 'group' | 'ultragroup';

/** A request to open a chat at a given message. */
export interface MessageJumpRequest {
  readonly targetId: string;
  readonly messageUId: string;
  readonly sentTime: number;
  readonly tag: string;
}

export interface OpenConversationRequest {
  readonly kind: PayloadConversationType;
  readonly targetId: string;
  readonly title: string;
  readonly avatar: string;
  readonly messageUId: string;
  readonly sentTime: number;
  readonly keepPane: boolean;
}
