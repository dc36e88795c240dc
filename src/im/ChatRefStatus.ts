/** What became of the message a reply quotes. */
export const ChatRefStatus = {
  normal: 'normal',
  modified: 'modified',
  recalled: 'recalled',
  deleted: 'deleted',
} as const;

export type ChatRefStatus = (typeof ChatRefStatus)[keyof typeof ChatRefStatus];
