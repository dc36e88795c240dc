/** The content kind of a chat message, which picks its bubble. */
export const ImMessageKind = {
  text: 'text',
  reference: 'reference',
  image: 'image',
  gif: 'gif',
  voice: 'voice',
  video: 'video',
  file: 'file',
  location: 'location',
  command: 'command',
  recall: 'recall',
  callRecord: 'callRecord',
  unknown: 'unknown',
} as const;

export type ImMessageKind = (typeof ImMessageKind)[keyof typeof ImMessageKind];
