import { imWait } from '../im/imWait';
import type { ImEngineGateway } from '../im/ImEngineGateway';
import { messageExtraOf } from '../im/messageExtraOf';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { decodeInlineThumbnail } from '../media/decodeInlineThumbnail';

/** How a listed item's message was sealed, read from the message itself; plain when it cannot be read. */
export interface MediaItemSeal {
  readonly isEncrypt: number;
  readonly version: number;
  /** The message's own inline thumbnail, opened. */
  readonly thumbnail: Uint8Array | null;
}

export const plainSeal: MediaItemSeal = { isEncrypt: 0, version: 0, thumbnail: null };

const lookupLimitMs = 3000;

/**
 * The media index gives a URL only; a sealed message's file must be opened
 * with the key its extra names, so the message is read by its UId. A message
 * the engine does not hold counts as plain; none when the engine could not
 * answer (not connected yet, or the answer was lost), so the caller asks again.
 */
export async function readMediaItemSeal(gateway: ImEngineGateway, imMsgId: string): Promise<MediaItemSeal | null> {
  if (imMsgId === '') return plainSeal;
  const outcome = await imWait<SdkMessage | null>('getMessageByUId', lookupLimitMs, (ok, fail) =>
    gateway.engine.getMessageByUId(imMsgId, { success: ok, error: fail }),
  );
  if (!outcome.ok) return null;
  const message = outcome.value;
  if (!message) return plainSeal;
  const extra = messageExtraOf(message);
  const isEncrypt = extra?.isEncrypt === 1 ? 1 : 0;
  const version = extra?.version ?? 0;
  // The SDK's own thumbnail (never sealed), else the extra's, which is sealed with the message, as the bubbles read them.
  const c = message.content;
  const own = c.type === 'image' || c.type === 'sight' ? decodeInlineThumbnail(c.thumbnailBase64String, 0, 0) : null;
  return { isEncrypt, version, thumbnail: own ?? decodeInlineThumbnail(extra?.msgOriginal ?? '', isEncrypt, version) };
}
