import { appFiles } from '../core/storage/appStorage';
import { debugLog } from '../platform/log/debugLog';
import { addresseeExtraFields } from './addresseeExtraFields';
import { messageVersion, type OutgoingDraft } from './composeOutgoing';
import type { CryptoHelper } from './CryptoHelper';
import { encryptedCopyOf } from './encryptedSendCopy';
import { MessageExtra } from './MessageExtra';
import { sealText, type SealedText } from './sealText';
import { sendEndsWith, type SendStep } from './SendStep';
import { sendThumbnail } from './sendThumbnail';
import type { MediaTranscoder } from '../platform/media/MediaTranscoder';
import { isMediaKind, outgoingKindLabel } from './OutgoingMessageKind';

/** A draft with its content sealed under the content key (when one is configured) and the extra it travels with. */
export interface SealedOutgoing {
  readonly draft: OutgoingDraft;
  readonly text: SealedText;
  /** The sealed copy of the draft's file, in a folder of its own; none without a key or a file on disk. */
  readonly encryptedCopy: string | null;
  /** The byte count of the draft's file before sealing, which a file message shows; none when not sealed. */
  readonly plainSize: number | null;
  readonly extraJson: string;
}

const thumbnailKinds = new Set(['image', 'gif', 'video']);

/**
 * The second stage: the file, the text and the thumbnail sealed, in that
 * order, then the extra that carries the sealed caption or thumbnail. With a
 * key configured a file that cannot be sealed ends the send.
 */
export async function sealOutgoing(
  draft: OutgoingDraft,
  cipher: CryptoHelper | null,
  transcoder: MediaTranscoder,
): Promise<SendStep<SealedOutgoing>> {
  const { kind, file } = draft;
  let encryptedCopy: string | null = null;
  let plainSize: number | null = null;
  if (file !== null && cipher !== null && isMediaKind(kind) && appFiles().exists(file)) {
    try {
      ({ path: encryptedCopy, plainSize } = await encryptedCopyOf(file, cipher));
    } catch (error) {
      // With a key configured the file must not go out in the clear.
      debugLog(`Encrypt file Error: ${String(error)}`);
      return sendEndsWith('文件加密失败，请重试', draft.showErrors);
    }
  }
  const text = sealText(draft.text, cipher);
  let msgOriginal = draft.hasCaption ? '' : text.sent;
  if (file !== null && thumbnailKinds.has(kind) && appFiles().exists(file)) {
    const thumbnail = await sendThumbnail(kind, file, cipher, transcoder);
    if (thumbnail !== null) msgOriginal = thumbnail;
  }
  const extra = new MessageExtra({
    senderAvatar: draft.sender.avatar,
    senderName: draft.sender.name,
    senderId: draft.sender.id,
    ...addresseeExtraFields(draft.isGroup, draft),
    msgDesc: outgoingKindLabel(kind),
    msgOriginal,
    batchId: draft.batchId,
    isEncrypt: cipher !== null ? 1 : 0,
    version: messageVersion,
    isEvent: draft.isEvent ? 1 : 0,
    voiceDuration: 0,
    isEdited: 0,
    caption: draft.hasCaption ? text.sent : '',
    isImportant: draft.isImportant ? 1 : 0,
    isForwarded: draft.isForwarded ? 1 : 0,
  });
  return { ok: true, value: { draft, text, encryptedCopy, plainSize, extraJson: extra.toJsonText() } };
}
