import { appFiles } from '../core/storage/appStorage';
import type { ImEngine } from '../platform/im/ImEngine';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import type { OutgoingMessageKind } from './OutgoingMessageKind';
import type { SealedOutgoing } from './sealOutgoing';
import { sendEndsWith, type SendStep } from './SendStep';

function createMediaMessage(
  engine: ImEngine,
  kind: OutgoingMessageKind,
  type: SdkConversationType,
  targetId: string,
  channel: string | null,
  path: string,
  duration: number,
): SdkMessage | null {
  switch (kind) {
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

function createByKind(engine: ImEngine, sealed: SealedOutgoing): SendStep<SdkMessage | null> {
  const { draft } = sealed;
  const { sdkType, targetId, channel } = draft;
  let message: SdkMessage | null;
  switch (draft.kind) {
    case 'text':
    case 'packet':
      message = engine.createTextMessage(sdkType, targetId, channel, sealed.text.sent);
      break;
    case 'reply':
      if (!draft.quotedMessage) return sendEndsWith('没有回复消息');
      message = engine.createReferenceMessage(sdkType, targetId, channel, draft.quotedMessage, sealed.text.sent);
      break;
    case 'custom':
      message = engine.createCustomMessage(sdkType, targetId, channel, 'storage', `custom_msg_${Date.now()}`, {
        extra: sealed.extraJson,
      });
      break;
    default: {
      const file = draft.file;
      if (file === null) return sendEndsWith('没有文件');
      if (draft.kind === 'voice' && draft.duration < 1) return sendEndsWith('说话时间太短', true);
      if (!appFiles().exists(file)) return sendEndsWith('文件读取失败，请重试', true);
      // A media message the engine cannot create is not an answer: the send's time limit gives it.
      const media = createMediaMessage(
        engine,
        draft.kind,
        sdkType,
        targetId,
        channel,
        sealed.encryptedCopy ?? file,
        draft.duration,
      );
      // A file message shows the file's own size, not that of its sealed copy.
      if (media?.content.type === 'file' && sealed.plainSize !== null)
        return { ok: true, value: { ...media, content: { ...media.content, size: sealed.plainSize } } };
      return { ok: true, value: media };
    }
  }
  return message === null ? sendEndsWith('没有内容') : { ok: true, value: message };
}

/**
 * The third stage: the IM message of the draft's kind, carrying the extra,
 * the push options, the receipt request and the mentions. None for a media
 * message the engine could not create.
 */
export function createOutgoing(engine: ImEngine, sealed: SealedOutgoing): SendStep<SdkMessage | null> {
  const created = createByKind(engine, sealed);
  if (!created.ok || created.value === null) return created;
  const { draft } = sealed;
  const kind = draft.kind;
  const mentions = draft.mentions.length > 0 && (kind === 'text' || kind === 'packet' || kind === 'reply');
  const message: SdkMessage = {
    ...created.value,
    extra: sealed.extraJson,
    pushOptions: draft.pushOptions,
    needReceipt: true,
    ...(mentions
      ? {
          mentionedInfo: {
            type: draft.mentionsAll ? 'all' : 'part',
            userIdList: draft.mentions.map((m) => m.userId),
            mentionedContent: sealed.text.sent,
          },
        }
      : {}),
  };
  return { ok: true, value: message };
}
