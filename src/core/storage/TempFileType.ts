/** The kinds of temporary file, each with its own folder under the app's temporary root. */
export class TempFileType {
  static readonly imageEdit = new TempFileType('imageEdit', 'image_edits');
  static readonly filePreview = new TempFileType('filePreview', 'file_preview');
  static readonly sendQueue = new TempFileType('sendQueue', 'send_queue');
  static readonly audioRecord = new TempFileType('audioRecord', 'audio_record');

  static readonly values: readonly TempFileType[] = [
    TempFileType.imageEdit,
    TempFileType.filePreview,
    TempFileType.sendQueue,
    TempFileType.audioRecord,
  ];

  private constructor(
    readonly name: string,
    readonly folder: string,
  ) {}

  toString(): string {
    return `TempFileType.${this.name}`;
  }
}
