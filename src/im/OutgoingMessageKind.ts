export type OutgoingMessageKindName = 'text' | 'image' | 'voice' | 'gif' | 'packet' | 'reply' | 'custom' | 'file' | 'video';

/** What a composed message is; the label travels in "msg_desc" and in push texts. */
export class OutgoingMessageKind {
  static readonly text = new OutgoingMessageKind('text', '1', '文字消息');
  static readonly image = new OutgoingMessageKind('image', '2', '图片消息');
  static readonly voice = new OutgoingMessageKind('voice', '3', '语音消息');
  static readonly gif = new OutgoingMessageKind('gif', '4', 'Gif消息');
  static readonly packet = new OutgoingMessageKind('packet', '5', '青禾红包');
  static readonly reply = new OutgoingMessageKind('reply', '6', '回复消息');
  static readonly custom = new OutgoingMessageKind('custom', '7', '自定义消息');
  static readonly file = new OutgoingMessageKind('file', '8', '文件消息');
  static readonly video = new OutgoingMessageKind('video', '9', '视频消息');

  static readonly values: readonly OutgoingMessageKind[] = [
    OutgoingMessageKind.text,
    OutgoingMessageKind.image,
    OutgoingMessageKind.voice,
    OutgoingMessageKind.gif,
    OutgoingMessageKind.packet,
    OutgoingMessageKind.reply,
    OutgoingMessageKind.custom,
    OutgoingMessageKind.file,
    OutgoingMessageKind.video,
  ];

  private constructor(
    readonly name: OutgoingMessageKindName,
    readonly code: string,
    readonly label: string,
  ) {}

  /** Sent as an SDK media message (everything but text, packet, reply and custom). */
  get isMedia(): boolean {
    return !['text', 'packet', 'reply', 'custom'].includes(this.name);
  }

  toString(): string {
    return `OutgoingMessageKind.${this.name}`;
  }
}
