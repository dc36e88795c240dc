import type { ConnectionStatus } from '../../im/SessionConnection';

/** What the compose area shows; the first that applies wins. */
export type ComposeState = 'blocked' | 'recording' | 'editing' | 'replying' | 'typing' | 'idle';

export const offlineNotice = '当前处于离线状态, 无法发送消息';
export const youthStrangerNotice = '青少年模式下仅可与好友聊天';

export interface NoticeFacts {
  readonly imConnected: ConnectionStatus;
  readonly chatBlockNotice: string;
  readonly isGroup: boolean;
  /** Null while the friendship is not known: the input stays usable. */
  readonly peerIsFriend: boolean | null;
  readonly youthEnabled: boolean;
  readonly permStrangerAdd: boolean;
}

/** Why nothing can be sent here, or "" when sending is allowed. */
export function blockedNoticeText(facts: NoticeFacts): string {
  if (facts.imConnected === false) return offlineNotice;
  if (facts.chatBlockNotice !== '') return facts.chatBlockNotice;
  if (!facts.isGroup && facts.peerIsFriend === false && facts.youthEnabled && !facts.permStrangerAdd) return youthStrangerNotice;
  return '';
}

export interface ComposeFacts {
  readonly notice: string;
  readonly recording: boolean;
  readonly editing: boolean;
  readonly replying: boolean;
  readonly text: string;
  readonly emojiPanelOpen: boolean;
}

export function composeStateOf(facts: ComposeFacts): ComposeState {
  if (facts.notice !== '') return 'blocked';
  if (facts.recording) return 'recording';
  if (facts.editing) return 'editing';
  if (facts.replying) return 'replying';
  if (facts.text.trim() !== '' || facts.emojiPanelOpen) return 'typing';
  return 'idle';
}

export interface SendButtonFacts {
  /** The trimmed text was empty at the last edit. */
  readonly inputEmpty: boolean;
  readonly emojiPanelOpen: boolean;
  /** The controller's text now: text the page set without an edit event counts. */
  readonly text: string;
  readonly voiceOffered: boolean;
}

/** The send button, else the talk area. */
export function showsSendButton(facts: SendButtonFacts): boolean {
  return !facts.inputEmpty || facts.emojiPanelOpen || facts.text.trim() !== '' || !facts.voiceOffered;
}
