import type { ConversationType } from '../core/models/ConversationType';
import type { GroupMember } from '../core/models/GroupMember';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { TempFileType } from '../core/storage/TempFileType';
import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import type { ImEngine } from '../platform/im/ImEngine';
import type { SdkAndroidPushOptions, SdkConversationType, SdkMessage, SdkPushOptions } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { mediaTranscoder } from '../platform/media/mediaTranscoderInstance';
import { addresseeExtraFields } from './addresseeExtraFields';
import { appendIfOpen } from './appendIfOpen';
import { bytesToBase64 } from './base64';
import { chatCheck } from './chatCheck';
import { completeWithSendError, completeWithSendFailure } from './completeWithSendError';
import { createCryptoHelper } from './createCryptoHelper';
import type { CryptoHelper } from './CryptoHelper';
import { currentSenderIdentity } from './currentSenderIdentity';
import { encryptTextOrKeep } from './encryptTextOrKeep';
import { sealText, type SealedText } from './sealText';
import { importantMessageHook } from './importantMessageHook';
import { refreshConversationRow } from './refreshConversationRow';
import { MessageExtra } from './MessageExtra';
import { OutgoingMessageKind } from './OutgoingMessageKind';
import { pictureThumbnail } from './pictureThumbnail';
import { SendCompleter } from './SendCompleter';
import { chatUpdateMsg } from './sentMessageLog';
import type { SessionController } from './SessionController';

export const sendTimeoutMs = 30_000;
export const messageVersion = 100;

export const imAndroidPushOptions: SdkAndroidPushOptions = { category: 'IM', importance: 'normal', channelId: 'zelk_notification_channel' };

export interface SendMessageRequest {
  readonly myNickname: string;
  readonly kind: OutgoingMessageKind;
  readonly type: ConversationType;
  readonly targetAvatar: string;
  readonly targetId: string;
  readonly targetName: string;
  /** Voice length in seconds. */
  readonly duration?: number | null;
  readonly batchId?: string;
  readonly text?: string;
  /** Path of the picture, GIF, voice, file or video in the app's file area. */
  readonly file?: string | null;
  readonly isEvent?: boolean;
  readonly isForwarded?: boolean;
  readonly senderIsGroupAdmin?: boolean;
  readonly markImportant?: boolean;
  readonly isMassSend?: boolean;
  readonly mentions?: readonly GroupMember[];
  readonly quotedMessage?: SdkMessage | null;
  readonly showErrors?: boolean;
}

export interface SendMessageOptions {
  /** Bounds the wait for the service's answer. */
  readonly timeoutMs?: number;
}

/** A send's own record, shared by its result callbacks. */
interface OutgoingSendState {
  readonly session: SessionController;
  readonly kind: OutgoingMessageKind;
  readonly sdkType: SdkConversationType;
  readonly targetId: string;
  readonly targetName: string;
  readonly batchId: string;
  readonly plainText: string;
  readonly sentText: SealedText;
  readonly isEvent: boolean;
  readonly isMassSend: boolean;
  readonly showErrors: boolean;
  readonly senderIsGroupAdmin: boolean;
  readonly markImportant: boolean;
  readonly mentionsAll: boolean;
  readonly mentionedIds: readonly string[];
  readonly isGroup: boolean;
  encryptedCopy: string | null;
  /** The row listed for a media message before its upload; found again by identity, not by position. */
  savedMediaRow: SdkMessage | null;
  savedMessage: SdkMessage | null;
  readonly completer: SendCompleter;
}

const fileKinds = new Set(['image', 'gif', 'video', 'file']);

function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]/).filter((p) => p !== '');
  return parts[parts.length - 1] ?? 'file';
}

/**
 * Encrypts the file into a copy of its own: each send gets a fresh folder,
 * so equal names never meet, and the copy keeps the name the peer is shown.
 */
async function encryptedCopyOf(file: string, helper: CryptoHelper): Promise<string> {
  const files = appFiles();
  const bytes = await files.readFile(file);
  const sealed = helper.encryptBytes(bytes);
  const queue = await AppTempDirs.folder(TempFileType.sendQueue);
  const folder = files.join(queue, `${Date.now()}_${Math.random().toString(36).slice(2, 10)}`);
  await files.mkdirp(folder);
  const copy = files.join(folder, lastPathSegment(file));
  try {
    await files.writeFile(copy, sealed);
  } catch (error) {
    await files.remove(folder).catch(() => undefined);
    throw error;
  }
  return copy;
}

async function deleteCopy(copy: string): Promise<void> {
  try {
    await AppTempDirs.deleteIfExists(copy);
    const files = appFiles();
    const folder = copy.slice(0, copy.lastIndexOf('/'));
    if (folder !== '' && files.exists(folder)) await files.remove(folder);
  } catch (error) {
    debugLog(`delete send copy failed: ${String(error)}`);
  }
}

/** A thumbnail that takes longer is left out, as one that cannot be made is; the send goes on without it. */
export const thumbnailTimeoutMs = 10_000;

function withinThumbnailTime<T>(work: Promise<T | null>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      debugLog('send thumbnail timed out');
      resolve(null);
    }, thumbnailTimeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function thumbnailText(kind: OutgoingMessageKind, file: string, helper: CryptoHelper | null): Promise<string | null> {
  try {
    const bytes = await appFiles().readFile(file);
    const transcoder = mediaTranscoder();
    const jpeg = await withinThumbnailTime(
      kind.name === 'video' ? transcoder.videoFrameJpeg(bytes, { maxWidth: 200, maxHeight: 200, timeMs: 0, quality: 25 }) : pictureThumbnail(bytes, transcoder),
    );
    if (jpeg === null || jpeg.length === 0) return null;
    return encryptTextOrKeep(bytesToBase64(jpeg), helper);
  } catch (error) {
    debugLog(`send thumbnail failed: ${String(error)}`);
    return null;
  }
}

function pushBody(kind: OutgoingMessageKind, plainText: string, hasCaption: boolean): string {
  if (kind.name === 'packet') return '[叶帆红包]';
  if (kind.name === 'text' || kind.name === 'reply' || kind.name === 'custom') return plainText.trim() !== '' ? plainText : kind.label;
  if (hasCaption) return `${kind.label} ${plainText.trim()}`;
  return kind.label;
}

/**
 * Sends a message the app composed, of any of the nine kinds: "" once the
 * service acknowledged it, else the text to show. The time limit runs from
 * the hand-off to the IM layer; the preparation before it (encryption,
 * thumbnails, the chat check) has bounds of its own.
 */
export async function sendMessage(session: SessionController, request: SendMessageRequest, options: SendMessageOptions = {}): Promise<string> {
  // Read first: without an engine the gateway's error reaches the caller.
  const engine = session.gateway.engine;
  const completer = new SendCompleter();
  const armTimeLimit = (): void => {
    const timer = setTimeout(() => {
      if (completer.isCompleted) return;
      debugLog('Send message timed out');
      completer.complete('发生错误');
    }, options.timeoutMs ?? sendTimeoutMs);
    void completer.future.then(() => clearTimeout(timer));
  };
  prepareAndSend(session, engine, request, completer, armTimeLimit).catch((error: unknown) => {
    debugLog(`sendMessage failed: ${String(error)}`);
    completer.complete('发生错误');
  });
  return completer.future;
}

async function prepareAndSend(session: SessionController, engine: ImEngine, request: SendMessageRequest, completer: SendCompleter, armTimeLimit: () => void): Promise<void> {
  const kind = request.kind;
  const text = request.text ?? '';
  const mentions = request.mentions ?? [];
  const isEvent = request.isEvent ?? false;
  const showErrors = request.showErrors ?? true;
  const senderIsGroupAdmin = request.senderIsGroupAdmin ?? false;
  const markImportant = request.markImportant ?? false;
  const isGroup = request.type.isGroup;
  const sdkType = request.type.imConversationType;
  const channel = sdkType === 'ultraGroup' ? 'IMDefault' : null;

  const mentionsAll = mentions.some((m) => m.userId === 'all');
  const mentionedIds = mentions.map((m) => m.userId).filter((id) => id !== '' && id !== 'all');
  const sender = currentSenderIdentity(session);
  const senderName = request.myNickname !== '' ? request.myNickname : sender.name;

  let encryptedCopy: string | null = null;
  const finish = async (result: string, toast = false): Promise<void> => {
    if (encryptedCopy !== null) await deleteCopy(encryptedCopy);
    if (completer.isCompleted) return;
    if (toast) showErrorSnackbar(result);
    completer.complete(result);
  };

  const helper = await createCryptoHelper(messageVersion);
  let file = request.file ?? null;
  if (file !== null && helper !== null && kind.isMedia && appFiles().exists(file)) {
    try {
      encryptedCopy = await encryptedCopyOf(file, helper);
    } catch (error) {
      // With a key configured the file must not go out in the clear.
      debugLog(`Encrypt file Error: ${String(error)}`);
      return finish('文件加密失败，请重试', showErrors);
    }
  }
  const encrypted = helper !== null;
  const sealedText = sealText(text, helper);
  const sentText = sealedText.sent;

  const hasCaption = fileKinds.has(kind.name) && text.trim() !== '';
  const caption = hasCaption ? sentText : '';
  let msgOriginal = hasCaption ? '' : sentText;
  if (file !== null && appFiles().exists(file) && (kind.name === 'image' || kind.name === 'gif' || kind.name === 'video')) {
    const thumbnail = await thumbnailText(kind, file, helper);
    if (thumbnail !== null) msgOriginal = thumbnail;
    }

  const extra = new MessageExtra({
    senderAvatar: sender.avatar,
    senderName,
    senderId: sender.id,
    ...addresseeExtraFields(isGroup, request),
    msgDesc: kind.label,
    msgOriginal,
    batchId: request.batchId ?? '',
    isEncrypt: encrypted ? 1 : 0,
    version: messageVersion,
    isEvent: isEvent ? 1 : 0,
    voiceDuration: 0,
    isEdited: 0,
    caption,
    isImportant: markImportant && senderIsGroupAdmin && !isEvent ? 1 : 0,
    isForwarded: request.isForwarded ? 1 : 0,
  }).toJsonText();

  if (kind.name === 'custom') {
    const refusal = await chatCheck(session, request.type.serverCode, request.targetId);
      // A mute does not stop the app's own tips; any other refusal does, and is told.
    if (refusal !== '' && !refusal.includes('禁言')) return finish(refusal);
  }

  const prefix = isGroup && kind.name !== 'custom' ? `${senderName}: ` : '';
  const pushOptions: SdkPushOptions = {
    disableNotification: isEvent,
    pushTitle: isGroup ? request.targetName : senderName,
    pushContent: prefix + pushBody(kind, text, hasCaption),
    iOSPushOptions: {},
    androidPushOptions: { ...imAndroidPushOptions },
  };

  const state: OutgoingSendState = {
    session,
    kind,
    sdkType,
    targetId: request.targetId,
    targetName: request.targetName,
    batchId: request.batchId ?? '',
    plainText: text,
    sentText: sealedText,
    isEvent,
    isMassSend: request.isMassSend ?? false,
    showErrors,
    senderIsGroupAdmin,
    markImportant,
    mentionsAll,
    mentionedIds,
    isGroup,
    encryptedCopy,
    savedMediaRow: null,
    savedMessage: null,
    completer,
  };

  let message: SdkMessage | null;
  switch (kind.name) {
    case 'text':
    case 'packet':
      message = engine.createTextMessage(sdkType, request.targetId, channel, sentText);
      if (message === null) return finish('没有内容');
      break;
    case 'reply':
      if (!request.quotedMessage) return finish('没有回复消息');
      message = engine.createReferenceMessage(sdkType, request.targetId, channel, request.quotedMessage, sentText);
      if (message === null) return finish('没有内容');
      break;
    case 'custom':
      message = engine.createCustomMessage(sdkType, request.targetId, channel, 'storage', `custom_msg_${Date.now()}`, { extra });
      if (message === null) return finish('没有内容');
      break;
    default: {
      if (file === null) return finish('没有文件');
      if (kind.name === 'voice' && (request.duration ?? 0) < 1) return finish('说话时间太短', true);
      if (!appFiles().exists(file)) return finish('文件读取失败，请重试', true);
      file = encryptedCopy ?? file;
      message = createMediaMessage(engine, kind, sdkType, request.targetId, channel, file, request.duration ?? 0);
    }
  }

  armTimeLimit();
  if (message === null) {
    // Nothing will be uploaded; the answer comes from the time-out.
    if (encryptedCopy !== null) await deleteCopy(encryptedCopy);
    return;
  }
  message.extra = extra;
  message.pushOptions = pushOptions;
  message.needReceipt = true;
  if (mentions.length > 0 && (kind.name === 'text' || kind.name === 'packet' || kind.name === 'reply')) {
    message.mentionedInfo = {
      type: mentions.some((m) => m.nickname.toLowerCase() === 'all') ? 'all' : 'part',
      userIdList: mentions.map((m) => m.userId),
      mentionedContent: sentText,
    };
  }
  if (kind.isMedia) {
    sendMedia(engine, message, state);
    return;
  }
  const code = engine.sendMessage(message, {
    onMessageSaved: (saved) => {
      if (saved !== null) state.savedMessage = saved;
    },
    onMessageSent: (c, sent) => onMessageSent(state, c, sent),
  });
  completeWithSendError(completer, code, showErrors);
}

function createMediaMessage(
  engine: ImEngine,
  kind: OutgoingMessageKind,
  type: SdkConversationType,
  targetId: string,
  channel: string | null,
  path: string,
  duration: number,
): SdkMessage | null {
  switch (kind.name) {
    case 'image':
      return engine.createImageMessage(type, targetId, channel, path);
    case 'gif':
      return engine.createGIFMessage(type, targetId, channel, path);
    case 'voice':
      return engine.createVoiceMessage(type, targetId, channel, path, duration);
    default:
      // Videos travel as files; the extra's label still says video.
      return engine.createFileMessage(type, targetId, channel, path);
  }
}

function onMessageSent(state: OutgoingSendState, code: number | null, message: SdkMessage | null): void {
  const { session } = state;
  debugLog(`onMessageSent: ${String(code)}, ${message === null ? 'null' : message.messageUId}`);
  if (message === null || code === null || code !== 0) {
    const saved = state.savedMessage;
    if (saved !== null) {
      saved.sentStatus = 'failed';
      appendIfOpen(session, saved, state.targetId, state.sdkType);
      refreshConversationRow(session, state.targetId, state.sdkType);
    }
    completeWithSendFailure(state.completer, code, state.showErrors);
    return;
  }
  appendIfOpen(session, message, state.targetId, state.sdkType);
  const targetName = state.kind.name === 'custom' && state.targetName === '' ? '[SYSTEM]' : state.targetName;
  void chatUpdateMsg({
    kind: state.kind,
    targetId: state.targetId,
    targetName,
    isMassSend: state.isMassSend,
    message,
    content: state.sentText,
  });
  void importantMessageHook(message.messageUId, state);
  refreshConversationRow(session, message.targetId, message.conversationType);
  state.completer.complete('');
}

function sendMedia(engine: ImEngine, message: SdkMessage, state: OutgoingSendState): void {
  const { session } = state;
  state.savedMediaRow = null;
  engine.sendMediaMessage(message, {
    onMediaMessageSaved: (saved) => {
      // A copy for another conversation (a mass send, or a chat left meanwhile) is not this chat's row.
      if (saved === null || session.openChatTargetId !== state.targetId || session.openChatType !== state.sdkType) return;
      state.savedMediaRow = saved;
      session.openChatList.value = [...session.openChatList.value, saved];
    },
    onMediaMessageSending: (m, progress) => debugLog(`onMediaMessageSending: ${m.messageId}, ${progress}`),
    onSendingMediaMessageCanceled: (m) => {
      debugLog(`onSendingMediaMessageCanceled: ${m.messageId}`);
      if (state.encryptedCopy !== null) void deleteCopy(state.encryptedCopy);
    },
    onMediaMessageSent: (code, sent) => void onMediaMessageSent(state, code, sent),
  });
}

/** The saved row's place now; the list may have been replaced or shifted since it was saved. */
function savedRowIndex(state: OutgoingSendState): number {
  const row = state.savedMediaRow;
  if (row === null) return -1;
  const list = state.session.openChatList.value;
  const same = list.indexOf(row);
  if (same >= 0) return same;
  return row.messageId === 0 ? -1 : list.findIndex((m) => m.messageId === row.messageId && m.messageUId === row.messageUId);
}

function replaceRow(session: SessionController, index: number, row: SdkMessage): void {
  const list = [...session.openChatList.value];
  list[index] = row;
  session.openChatList.value = list;
}

async function onMediaMessageSent(state: OutgoingSendState, code: number | null, message: SdkMessage | null): Promise<void> {
  const { session } = state;
  debugLog(`onMediaMessageSent: ${String(code)}, ${message === null ? 'null' : message.messageUId}`);
  if (state.encryptedCopy !== null) await deleteCopy(state.encryptedCopy);
  const index = savedRowIndex(state);
  if (message === null || code === null || code !== 0) {
    const row = index >= 0 ? session.openChatList.value[index] : undefined;
    if (row !== undefined) {
      replaceRow(session, index, { ...row, sentStatus: 'failed' });
      refreshConversationRow(session, state.targetId, state.sdkType);
    }
    completeWithSendFailure(state.completer, code, state.showErrors);
    return;
  }
  const row = index >= 0 ? session.openChatList.value[index] : undefined;
  if (row === undefined) {
    appendIfOpen(session, message, state.targetId, state.sdkType);
  } else {
    const updated: SdkMessage = { ...row, sentStatus: message.sentStatus, messageUId: message.messageUId, sentTime: message.sentTime };
    if ((row.content.type === message.content.type) && 'remote' in row.content && 'remote' in message.content) {
      updated.content = { ...row.content, remote: message.content.remote, ...(state.encryptedCopy !== null ? { local: '' } : {}) } as SdkMessage['content'];
    }
    replaceRow(session, index, updated);
  }
  void chatUpdateMsg({ kind: state.kind, targetId: state.targetId, targetName: state.targetName, isMassSend: state.isMassSend, message, batchId: state.batchId });
  refreshConversationRow(session, state.targetId, state.sdkType);
  state.completer.complete('');
}
