/** The parts of a message that name its media: the local id and the service's UID. */
export interface MediaMessageIds {
  readonly messageId?: number;
  readonly messageUId?: string;
}

/**
 * The key of a message's decoded media in memory and of its opened files: the
 * UID, else "id:" and the local id (0 included), else the fallback.
 */
export function messageKeyOf(
  messageId: number | null | undefined,
  messageUId: string | null | undefined,
  fallback: string | null = null,
): string | null {
  if (typeof messageUId === 'string' && messageUId !== '') return messageUId;
  if (typeof messageId === 'number') return `id:${messageId}`;
  return fallback;
}

/** What a reveal is recorded under: the UID, else a non-zero local id; a message with neither is never revealed. */
export function messageMediaId(message: MediaMessageIds): string | null {
  if (typeof message.messageUId === 'string' && message.messageUId !== '') return message.messageUId;
  if (typeof message.messageId === 'number' && message.messageId !== 0) return `id:${message.messageId}`;
  return null;
}
