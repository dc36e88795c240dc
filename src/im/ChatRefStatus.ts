export type ChatRefStatusName = 'normal' | 'modified' | 'recalled' | 'deleted';

/** What became of the message a reply quotes. */
export class ChatRefStatus {
  static readonly normal = new ChatRefStatus('normal', 0);
  static readonly modified = new ChatRefStatus('modified', 1);
  static readonly recalled = new ChatRefStatus('recalled', 2);
  static readonly deleted = new ChatRefStatus('deleted', 3);

  static readonly values: readonly ChatRefStatus[] = [
    ChatRefStatus.normal,
    ChatRefStatus.modified,
    ChatRefStatus.recalled,
    ChatRefStatus.deleted,
  ];

  private constructor(
    readonly name: ChatRefStatusName,
    readonly index: number,
  ) {}

  toString(): string {
    return `ChatRefStatus.${this.name}`;
  }
}
