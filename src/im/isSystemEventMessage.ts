import type { SdkMessage } from '../platform/im/SdkTypes';
import type { MessageExtra } from './MessageExtra';
import { friendAcceptedTipText } from './postFriendAcceptedTip';

/** The tip the app sends into a group as an event when its name or notice changed. */
export const noticeChangedEventText = '管理员更新了群公告信息';
/** The tip the app sends into a group as an event when a message was pinned. */
export const pinEventText = '管理员置顶了1条消息';
/** The tip after members joined or were added: their names, then this. */
export const membersAddedSuffix = '加入了群组';

const groupEventTexts = new Set([noticeChangedEventText, pinEventText]);

/**
 * Whether a message marked as an event is one of the system's own lines.
 * Any sender can write `isEvent` into an extra, so the mark alone proves
 * nothing: a tip this device wrote into its own store (it never got a UId
 * from the service), a promotion or activity notice, or one of the texts the
 * app itself sends as an event. Anything else is its sender's own words.
 * `text` is the extra's original text, opened and not masked.
 */
export function isSystemEventMessage(message: SdkMessage, extra: MessageExtra | null, text: string): boolean {
  if (extra?.isEvent !== 1) return false;
  if (message.messageUId === '') return true;
  if (extra.eventType === 'activity' || extra.eventType === 'promote') return true;
  if (message.conversationType === 'private') return text === friendAcceptedTipText;
  return groupEventTexts.has(text) || (text.endsWith(membersAddedSuffix) && text.length > membersAddedSuffix.length);
}
