import type { CallPushConfig } from '../platform/call/CallEngine';
import { incomingCallText } from './callStatusText';

export interface CallPushCaller {
  readonly userId: string;
  readonly nickname: string;
  /** Absolute already. */
  readonly avatarUrl: string;
}

/**
 * The pushes the call service sends an absent callee: the invitation with the
 * caller's card for the hand-over, and the hang-up with nothing of its own.
 */
export function callPushConfigs(
  caller: CallPushCaller,
  video: boolean,
  nowMicroseconds: number,
): { push: CallPushConfig; hangupPush: CallPushConfig } {
  return {
    push: {
      disableTitle: false,
      title: caller.nickname === '' ? '叶帆' : caller.nickname,
      content: incomingCallText(video),
      // Key order is part of the format the callee's host reads.
      data: JSON.stringify({ avatar: caller.avatarUrl, video, callerId: caller.userId }),
      forceShowDetailContent: true,
      templateId: null,
      IOSConfig: {
        threadId: 'zelk_call',
        category: 'call',
        apnsCollapseId: `call_${nowMicroseconds}`,
        richMediaUri: '',
      },
    },
    hangupPush: {
      disableTitle: false,
      title: null,
      content: null,
      data: null,
      forceShowDetailContent: false,
      templateId: null,
      IOSConfig: null,
    },
  };
}
