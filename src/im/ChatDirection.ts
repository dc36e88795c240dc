export type ChatDirectionName = 'send' | 'receive';

/** Whether a message of the chat was sent by this user or received. */
export class ChatDirection {
  static readonly send = new ChatDirection('send', 0);
  static readonly receive = new ChatDirection('receive', 1);

  static readonly values: readonly ChatDirection[] = [ChatDirection.send, ChatDirection.receive];

  private constructor(
    readonly name: ChatDirectionName,
    readonly index: number,
  ) {}

  toString(): string {
    return `ChatDirection.${this.name}`;
  }
}
