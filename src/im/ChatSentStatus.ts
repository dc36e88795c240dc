export type ChatSentStatusName = 'sending' | 'failed' | 'sent' | 'read' | 'canceled' | 'unknown';

/** The delivery state of a message as the chat rows show it. */
export class ChatSentStatus {
  static readonly sending = new ChatSentStatus('sending', 0);
  static readonly failed = new ChatSentStatus('failed', 1);
  static readonly sent = new ChatSentStatus('sent', 2);
  static readonly read = new ChatSentStatus('read', 3);
  static readonly canceled = new ChatSentStatus('canceled', 4);
  static readonly unknown = new ChatSentStatus('unknown', 5);

  static readonly values: readonly ChatSentStatus[] = [
    ChatSentStatus.sending,
    ChatSentStatus.failed,
    ChatSentStatus.sent,
    ChatSentStatus.read,
    ChatSentStatus.canceled,
    ChatSentStatus.unknown,
  ];

  private constructor(
    readonly name: ChatSentStatusName,
    readonly index: number,
  ) {}

  toString(): string {
    return `ChatSentStatus.${this.name}`;
  }
}
