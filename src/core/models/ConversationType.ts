/** The IM SDK's conversation kinds as this app uses them. */
export type ImConversationType = 'private' | 'group' | 'ultraGroup' | 'system';

/** The app's conversation kinds; the news rows are the SDK's system conversations. */
export const ConversationType = {
  private: 'private',
  group: 'group',
  ultragroup: 'ultragroup',
  news: 'news',
} as const;

export type ConversationType = (typeof ConversationType)[keyof typeof ConversationType];

interface ConversationTypeTraits {
  /** The kind as the REST API names it. */
  readonly serverCode: string;
  readonly imConversationType: ImConversationType;
  readonly isGroup: boolean;
}

const traits: Readonly<Record<ConversationType, ConversationTypeTraits>> = {
  private: { serverCode: 'PRIVATE', imConversationType: 'private', isGroup: false },
  group: { serverCode: 'GROUP', imConversationType: 'group', isGroup: true },
  ultragroup: { serverCode: 'GROUP', imConversationType: 'ultraGroup', isGroup: true },
  news: { serverCode: 'NEWS', imConversationType: 'system', isGroup: false },
};

export function conversationServerCode(type: ConversationType): string {
  return traits[type].serverCode;
}

export function imConversationTypeOf(type: ConversationType): ImConversationType {
  return traits[type].imConversationType;
}

export function isGroupConversation(type: ConversationType): boolean {
  return traits[type].isGroup;
}

/** The app's conversation type of an SDK conversation; kinds the app does not use count as private. */
export function conversationTypeFromIm(type: string): ConversationType {
  switch (type) {
    case 'group':
      return ConversationType.group;
    case 'ultraGroup':
      return ConversationType.ultragroup;
    case 'system':
      return ConversationType.news;
    default:
      return ConversationType.private;
  }
}
