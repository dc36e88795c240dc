import { isPlainObject } from '../core/result/textForm';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { replyLogText } from '../core/result/replyLogText';
import { debugLog } from '../platform/log/debugLog';
import type { ChatRepository } from './ChatRepository';
import { CryptoHelper } from './CryptoHelper';
import { isMediaKind, outgoingKindLabel, type OutgoingMessageKind } from './OutgoingMessageKind';
import type { SealedText } from './sealText';

/** The server keeps at most this many UTF-16 units of content, and refuses a longer entry. */
const maxContentLength = 2000;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // A lone surrogate is written as U+FFFD, three bytes like the rest of the BMP.
  return codePoint < 0x10000 ? 3 : 4;
}

/** The longest prefix, cut between characters, whose UTF-16 length and UTF-8 size still satisfy `fits`. */
function longestPrefix(text: string, fits: (units: number, utf8Bytes: number) => boolean): string {
  let units = 0;
  let bytes = 0;
  for (const character of text) {
    const nextUnits = units + character.length;
    const nextBytes = bytes + utf8Length(character.codePointAt(0) ?? 0);
    if (!fits(nextUnits, nextBytes)) break;
    units = nextUnits;
    bytes = nextBytes;
  }
  return text.slice(0, units);
}

/**
 * The content the log keeps. A text that was sealed is cut before it is
 * sealed again, so the server's copy still decrypts, to a prefix of what was
 * sent; a ciphertext cut at the limit would decrypt to nothing.
 */
function loggedContent(content: SealedText | undefined): string {
  if (content === undefined || content.sent.length <= maxContentLength) return content?.sent ?? '';
  if (content.cipher === null) return longestPrefix(content.plain, (units) => units <= maxContentLength);
  const prefix = longestPrefix(content.plain, (_units, bytes) => CryptoHelper.sealedTextLength(bytes) <= maxContentLength);
  return content.cipher.encryptText(prefix);
}

export function sentLogMsgType(kind: OutgoingMessageKind): string {
  switch (kind) {
    case 'gif':
      return 'IMAGE';
    case 'reply':
    case 'custom':
      return 'TEXT';
    default:
      return kind.toUpperCase();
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
  /** The content text as it was sent (sealed or plain); none for media. */
  readonly content?: SealedText;
}

/** A send without a target name (the app's own tips) is logged under "[SYSTEM]". */
export function loggedTargetName(targetName: string): string {
  return targetName === '' ? '[SYSTEM]' : targetName;
}

function readStatus(body: unknown): boolean {
  return isPlainObject(body) && body.status === 1;
}

/**
 * Reports a successful send to the server's sent-message log. Nothing waits
 * for it and nothing retries: answers whether the server stored the entry.
 */
export async function chatUpdateMsg(chat: Pick<ChatRepository, 'storeSentLog'>, entry: SentMessageLogEntry): Promise<boolean> {
  const { kind, message } = entry;
  try {
    const body: Record<string, unknown> = {
      imMsgUId: message.messageUId,
      imMsgTimestamp: message.sentTime,
      msgType: sentLogMsgType(kind),
      msgContent: loggedContent(entry.content),
      targetType: targetTypeCode(message.conversationType),
      targetId: entry.targetId,
      targetName: entry.targetName,
      sendMethod: entry.isMassSend ? 'MASS' : 'ONE',
      batchId: entry.batchId ?? '',
    };
    if (isMediaKind(kind)) {
      const media = sentMediaOf(message);
      if (media !== null) body.media = media;
    }
    const result = await chat.storeSentLog(body);
    if (!result.isOk) {
      debugLog(`chatUpdateMsg ${outgoingKindLabel(kind)}: ${result.failure.message}`);
      return false;
    }
    debugLog(`chatUpdateMsg: ${replyLogText(result.value)}`);
    return readStatus(result.value);
  } catch (error) {
    debugLog(`Chat Update Error (${outgoingKindLabel(kind)}): ${String(error)}`);
    return false;
  }
}
