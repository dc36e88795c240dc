/** What a composed message is; its label travels in "msg_desc" and in push texts. */
export const OutgoingMessageKind = {
  text: 'text',
  image: 'image',
  voice: 'voice',
  gif: 'gif',
  packet: 'packet',
  reply: 'reply',
  custom: 'custom',
  file: 'file',
  video: 'video',
} as const;

export type OutgoingMessageKind = (typeof OutgoingMessageKind)[keyof typeof OutgoingMessageKind];

/** Each kind's code and label, in the kinds' order. */
export const outgoingKindTraits: Readonly<Record<OutgoingMessageKind, { readonly code: string; readonly label: string }>> = {
  text: { code: '1', label: '文字消息' },
  image: { code: '2', label: '图片消息' },
  voice: { code: '3', label: '语音消息' },
  gif: { code: '4', label: 'Gif消息' },
  packet: { code: '5', label: '青禾红包' },
  reply: { code: '6', label: '回复消息' },
  custom: { code: '7', label: '自定义消息' },
  file: { code: '8', label: '文件消息' },
  video: { code: '9', label: '视频消息' },
};

export function outgoingKindLabel(kind: OutgoingMessageKind): string {
  return outgoingKindTraits[kind].label;
}

/** Sent as an SDK media message (everything but text, packet, reply and custom). */
export function isMediaKind(kind: OutgoingMessageKind): boolean {
  switch (kind) {
    case 'text':
    case 'packet':
    case 'reply':
    case 'custom':
      return false;
    case 'image':
    case 'voice':
    case 'gif':
    case 'file':
    case 'video':
      return true;
    default: {
      const never: never = kind;
      return never;
    }
  }
}
