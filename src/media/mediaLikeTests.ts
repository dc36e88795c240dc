import type { SdkMessage } from '../platform/im/SdkTypes';

// The labels the send pipeline writes into the extra's msg_desc. The tests look
// for them anywhere in the extra's text, as every client of this service does.
const pictureLabel = '图片消息';
const gifLabel = 'Gif消息';
const videoLabel = '视频消息';
const voiceLabel = '语音消息';

const isRecalled = (m: SdkMessage): boolean => m.messageType === 'recall' || m.content.type === 'recall';
const mediaTypes = new Set(['image', 'gif', 'voice', 'sight', 'file']);

/** Pictures and GIFs, and files labelled as either; never a recalled message. */
export function isImageLikeMessage(m: SdkMessage): boolean {
  if (isRecalled(m)) return false;
  const type = m.content.type;
  if (type === 'image' || type === 'gif') return true;
  if (type !== 'file' || m.extra === null || m.extra === undefined) return false;
  return m.extra.includes(pictureLabel) || m.extra.includes(gifLabel);
}

/** A short video or a file labelled "视频消息": the app sends its videos as such files. */
export function isVideoLikeMessage(m: SdkMessage): boolean {
  if (isRecalled(m)) return false;
  const type = m.content.type;
  return (type === 'sight' || type === 'file') && (m.extra ?? '').includes(videoLabel);
}

/** A voice clip, or any other media message labelled "语音消息". */
export function isVoiceLikeMessage(m: SdkMessage): boolean {
  if (isRecalled(m)) return false;
  const type = m.content.type;
  if (type === 'voice') return true;
  return mediaTypes.has(type) && (m.extra ?? '').includes(voiceLabel);
}

const videoExtensions = new Set(['.mp4', '.mov', '.m4v', '.avi', '.webm', '.mkv', '.3gp']);
const imageExtensions = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.heic', '.avif', '.bmp', '.tif', '.tiff']);

const dottedExtensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
};

/** By the name's extension, in any case. */
export function isVideoFileName(name: string): boolean {
  return videoExtensions.has(dottedExtensionOf(name));
}

export function isImageFileName(name: string): boolean {
  return imageExtensions.has(dottedExtensionOf(name));
}
