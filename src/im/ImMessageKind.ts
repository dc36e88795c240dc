export type ImMessageKindName =
  | 'text'
  | 'reference'
  | 'image'
  | 'gif'
  | 'voice'
  | 'video'
  | 'file'
  | 'location'
  | 'command'
  | 'recall'
  | 'callRecord'
  | 'unknown';

/** The content kind of a chat message, which picks its bubble. */
export class ImMessageKind {
  static readonly text = new ImMessageKind('text', 0);
  static readonly reference = new ImMessageKind('reference', 1);
  static readonly image = new ImMessageKind('image', 2);
  static readonly gif = new ImMessageKind('gif', 3);
  static readonly voice = new ImMessageKind('voice', 4);
  static readonly video = new ImMessageKind('video', 5);
  static readonly file = new ImMessageKind('file', 6);
  static readonly location = new ImMessageKind('location', 7);
  static readonly command = new ImMessageKind('command', 8);
  static readonly recall = new ImMessageKind('recall', 9);
  static readonly callRecord = new ImMessageKind('callRecord', 10);
  static readonly unknown = new ImMessageKind('unknown', 11);

  static readonly values: readonly ImMessageKind[] = [
    ImMessageKind.text,
    ImMessageKind.reference,
    ImMessageKind.image,
    ImMessageKind.gif,
    ImMessageKind.voice,
    ImMessageKind.video,
    ImMessageKind.file,
    ImMessageKind.location,
    ImMessageKind.command,
    ImMessageKind.recall,
    ImMessageKind.callRecord,
    ImMessageKind.unknown,
  ];

  private constructor(
    readonly name: ImMessageKindName,
    readonly index: number,
  ) {}

  toString(): string {
    return `ImMessageKind.${this.name}`;
  }
}
