/** The kinds of temporary file, each with its own folder under the app's temporary root. */
export const TempFileType = {
  imageEdit: 'imageEdit',
  filePreview: 'filePreview',
  sendQueue: 'sendQueue',
  audioRecord: 'audioRecord',
} as const;

export type TempFileType = (typeof TempFileType)[keyof typeof TempFileType];

/** The folder of each kind, named as files already on the disk are. */
export const tempFileFolder: Readonly<Record<TempFileType, string>> = {
  imageEdit: 'image_edits',
  filePreview: 'file_preview',
  sendQueue: 'send_queue',
  audioRecord: 'audio_record',
};
