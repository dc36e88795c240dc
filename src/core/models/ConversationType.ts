/** The IM SDK's conversation kinds as this app uses them. */
export type ImConversationType = 'private' | 'group' | 'ultraGroup' | 'system';

export type ConversationTypeName = 'private' | 'group' | 'ultragroup' | 'news';

export class ConversationType {
  static readonly private = new ConversationType('private', 0, 'PRIVATE', 'private', false);
  static readonly group = new ConversationType('group', 1, 'GROUP', 'group', true);
  static readonly ultragroup = new ConversationType('ultragroup', 2, 'GROUP', 'ultraGroup', true);
  static readonly news = new ConversationType('news', 3, 'NEWS', 'system', false);

  static readonly values: readonly ConversationType[] = [
    ConversationType.private,
    ConversationType.group,
    ConversationType.ultragroup,
    ConversationType.news,
  ];

  private constructor(
    readonly name: ConversationTypeName,
    readonly index: number,
    readonly serverCode: string,
    readonly imConversationType: ImConversationType,
    readonly isGroup: boolean,
  ) {}

  toString(): string {
    return `ConversationType.${this.name}`;
  }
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
