import { isPlainObject } from '../core/result/textForm';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { replyLogText } from '../core/result/replyLogText';
import { debugLog } from '../platform/log/debugLog';
import { chatRepository } from './chatRepositoryInstance';
import type { OutgoingMessageKind } from './OutgoingMessageKind';

const maxContentLength = 2000;

/** The first `count` characters, never cutting a character written as two UTF-16 units in half. */
function firstCharacters(text: string, count: number): string {
  if (text.length <= count) return text;
  return Array.from(text).slice(0, count).join('');
}

export function sentLogMsgType(kind: OutgoingMessageKind): string {
  switch (kind.name) {
    case 'gif':
      return 'IMAGE';
    case 'reply':
    case 'custom':
      return 'TEXT';
    default:
      return kind.name.toUpperCase();
  }
}

export function targetTypeCode(type: SdkConversationType): string {
  switch (type) {
    case 'group':
    case 'ultraGroup':
      return 'GROUP';
    case 'system':
      return 'NEWS';
    default:
      return 'PRIVATE';
  }
}

const mimeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
};

function extensionOf(path: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(path.split(/[?#]/)[0] ?? '');
  return match?.[1]?.toLowerCase() ?? '';
}

/** The media description of a sent media message; none before it has a remote URL. */
export function sentMediaOf(message: SdkMessage): Record<string, string | number> | null {
  const c = message.content;
  if (c.type !== 'image' && c.type !== 'gif' && c.type !== 'voice' && c.type !== 'sight' && c.type !== 'file') return null;
  if (c.remote === '') return null;
  const media: Record<string, string | number> = { url: c.remote };
  const mime = mimeByExtension[extensionOf(c.type === 'file' && c.name !== '' ? c.name : c.remote)];
  if (mime !== undefined) media.mime = mime;
  if (c.type === 'file' && c.size > 0) media.size = c.size;
  if ((c.type === 'voice' || c.type === 'sight') && c.duration > 0) media.duration = c.duration;
  if (c.type === 'file' && c.name !== '') media.name = c.name;
  return media;
}

export interface SentMessageLogEntry {
  readonly kind: OutgoingMessageKind;
  readonly targetId: string;
  readonly targetName: string;
  readonly isMassSend: boolean;
  readonly message: SdkMessage;
  readonly batchId?: string;
  readonly msgContent?: string;
}

function readStatus(body: unknown): boolean {
  return isPlainObject(body) && body.status === 1;
}

/**
 * Reports a successful send to the server's sent-message log. Nothing waits
 * for it and nothing retries: answers whether the server stored the entry.
 */
export async function chatUpdateMsg(entry: SentMessageLogEntry): Promise<boolean> {
  const { kind, message } = entry;
  try {
    const body: Record<string, unknown> = {
      imMsgUId: message.messageUId,
      imMsgTimestamp: message.sentTime,
      msgType: sentLogMsgType(kind),
      msgContent: firstCharacters(entry.msgContent ?? '', maxContentLength),
      targetType: targetTypeCode(message.conversationType),
      targetId: entry.targetId,
      targetName: entry.targetName,
      sendMethod: entry.isMassSend ? 'MASS' : 'ONE',
      batchId: entry.batchId ?? '',
    };
    if (kind.isMedia) {
      const media = sentMediaOf(message);
      if (media !== null) body.media = media;
    }
    const result = await chatRepository().storeSentLog(body);
    if (!result.isOk) {
      debugLog(`chatUpdateMsg ${kind.label}: ${result.failure.message}`);
      return false;
    }
    debugLog(`chatUpdateMsg: ${replyLogText(result.value)}`);
    return readStatus(result.value);
  } catch (error) {
    debugLog(`Chat Update Error (${kind.label}): ${String(error)}`);
    return false;
  }
}
