import { textForm } from '../core/result/textForm';
import { withoutBidiControls } from '../core/text/withoutBidiControls';

// One-line texts for copies of messages that the server keeps (stars, to-dos,
// reminders, search hits), where only an object name, a text or a type code
// is at hand.

function textMessagePreview(content: string, description: string): string {
  if (content.includes('group_detail_win.html')) return '[群名片]';
  if (content.includes('user_detail_win.html')) return '[个人名片]';
  if (description.includes('青禾红包')) return '[叶帆红包]';
  if (content.includes('showPacket')) return '[叶帆红包]';
  if (description.includes('图片消息') || description.includes('Gif消息')) return '[图片消息]';
  if (description.includes('语音消息')) return '[语音消息]';
  return content;
}

function objectNamePreview(objectName: string, content: string, description: string): string {
  if (objectName.startsWith('custom_msg_')) return `[${content !== '' ? content : description}]`;
  switch (objectName) {
    case 'IM:TxtMsg':
      return textMessagePreview(content, description);
    case 'IM:RecallCmd':
    case 'IM:RecallNtf':
      return '撤回了一条消息';
    case 'IM:StorageMsg':
    case 'IM:InfoNtf':
    case 'VQ:CallRecord':
    case 'IM:ReferenceMsg':
      return content;
    case 'IM:ImgMsg':
      return '[图片消息]';
    case 'IM:FileMsg':
      if (description.includes('图片消息') || description.includes('Gif消息')) return '[图片消息]';
      if (description.includes('视频消息')) return '[视频消息]';
      return '[文件消息]';
    case 'IM:GifMsg':
      return '[GIF消息]';
    case 'IM:VideoMsg':
      return description.includes('语音消息') ? '[语音消息]' : '[视频消息]';
    case 'IM:VoiceMsg':
      return '[语音消息]';
    default:
      return `[${description}]`;
  }
}

/** The one-line text of a kept copy, shown without bidirectional controls (its text is a peer's). */
export function previewTextForObjectName(objectName: string, content: string, description: string): string {
  const preview = objectNamePreview(objectName, content, description);
  return withoutBidiControls(preview !== '' ? preview : description);
}

export function previewTextOfText(text: string): string {
  if (text === '') return '';
  if (text === '[青禾红包]') return '[叶帆红包]';
  return previewTextForObjectName('IM:TxtMsg', text, '');
}

/** The server's message type codes; "" for "TEXT" and codes it does not know, where callers show the stored content. */
export function previewTextForFlagType(typeCode: string): string {
  switch (typeCode.toUpperCase()) {
    case 'IMAGE':
      return '[图片消息]';
    case 'VOICE':
      return '[语音消息]';
    case 'VIDEO':
      return '[视频消息]';
    case 'FILE':
      return '[文件消息]';
    case 'PACKET':
      return '[叶帆红包]';
    case 'SHARE':
      return '[资讯]';
    default:
      return '';
  }
}

/** A command data field in its text form; "" when missing or null. */
export function commandDataText(data: Record<string, unknown>, key: string): string {
  // Own keys only: "constructor" or "toString" must not find the prototype's.
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return value === undefined || value === null ? '' : textForm(value);
}
