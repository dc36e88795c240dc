import type { CallMediaType } from '../core/models/CallMediaType';
import type { Friend } from '../core/models/Friend';

/**
 * What the chat asks of the features above it, by name: each feature registers
 * its own at start-up, and the chat goes without a name nobody registered.
 */
export interface ChatActions {
  /** A tap on a red packet: its detail page, or the dialog that opens it. */
  openRedPacket: (packetId: string) => Promise<void>;
  /** The call menu's choice: "" once the call is placed, else the text to show. */
  startCall: (peer: Friend, mediaType: CallMediaType) => Promise<string>;
  /** The group's unread promotions (promote) or activities. */
  groupEventCounter: (groupId: string, promote: boolean) => number;
  /** The group's promotions (or activities) have been seen. */
  clearGroupEventCounter: (groupId: string, promote: boolean) => void;
}

type ChatActionName = keyof ChatActions;

let actions: Partial<ChatActions> = {};

export function registerChatAction<N extends ChatActionName>(name: N, action: ChatActions[N]): void {
  actions[name] = action;
}

/** The action registered under the name; undefined while none is. */
export function chatAction<N extends ChatActionName>(name: N): ChatActions[N] | undefined {
  return actions[name];
}

export function resetChatActionsForTests(): void {
  actions = {};
}
