import type { ConversationItem } from '../core/models/ConversationItem';
import { ConversationType } from '../core/models/ConversationType';
import { insertLocalCustomMessage } from '../im/insertLocalTip';
import { commandDataText } from '../im/previewTexts';
import type { SessionController } from '../im/SessionController';
import { replyLogText } from '../core/result/replyLogText';
import { debugLog } from '../platform/log/debugLog';
import { announcedCommandKeysOf } from '../im/announcedCommandKeys';
import { VsEvents } from './VsEvents';

export const vsEndStaleMs = 600_000;

// The signed-in user's: a replayed command is neither tipped nor announced twice, and a sign-out forgets them.
const announcedVsStartTips = 'vsStartTips';
const announcedVsEvents = 'vsEvents';

/** What the command handling uses of the session. */
export type VsCommandSession = Pick<SessionController, 'conversationList' | 'gateway' | 'openChat' | 'notificationGate'>;

type Data = Record<string, unknown>;

function findGroupConversation(
  session: Pick<SessionController, 'conversationList'>,
  groupId: string,
): ConversationItem | undefined {
  return session.conversationList.conversations.state.find(
    (r) => r.id === groupId && (r.type === 'group' || r.type === 'ultragroup'),
  );
}

function integerOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

function recordVsEvent(session: VsCommandSession, name: string, data: Data): void {
  const groupId = commandDataText(data, 'groupId');
  if (groupId === '') return;
  const events = VsEvents.of(session);
  events.record(groupId, name, data);
}

function postVsStartTip(session: VsCommandSession, data: Data): void {
  const groupId = commandDataText(data, 'groupId');
  const vsId = commandDataText(data, 'vsId');
  if (groupId === '' || vsId === '' || !announcedCommandKeysOf(session).add(announcedVsStartTips, vsId)) return;
  const row = findGroupConversation(session, groupId);
  insertLocalCustomMessage(session, {
    type: row?.kind ?? ConversationType.group,
    text: '群内发布了赛事PK',
    targetId: groupId,
    title: row?.title ?? '',
    isEvent: false,
  });
}

function announceVsEvent(session: VsCommandSession, name: string, data: Data, pushText: string, sentTime: number): void {
  const groupId = commandDataText(data, 'groupId');
  const vsId = commandDataText(data, 'vsId');
  if (groupId === '' || vsId === '') {
    debugLog(`[VOTE] ${name} dropped — missing groupId/vsId: ${replyLogText(data)}`);
    return;
  }
  if (session.openChat.snapshot.targetId === groupId) {
    debugLog(`[VOTE] ${name} ${vsId} dropped — group ${groupId} is open`);
    return;
  }
  const age = Date.now() - sentTime;
  if (name === 'vsStart') {
    const limit = integerOrZero(commandDataText(data, 'remainingSeconds')) * 1000;
    if (sentTime > 0 && limit > 0 && age > limit) {
      debugLog(`[VOTE] ${name} ${vsId} dropped — voting window passed`);
      return;
    }
  } else if (sentTime > 0 && age > vsEndStaleMs) {
    debugLog(`[VOTE] ${name} ${vsId} dropped — stale (${age}ms old)`);
    return;
  }
  const key = `${name}:${vsId}`;
  if (!announcedCommandKeysOf(session).add(announcedVsEvents, key)) {
    debugLog(`[VOTE] ${name} ${vsId} dropped — already announced`);
    return;
  }
  const row = findGroupConversation(session, groupId);
  const red = commandDataText(data, 'redName');
  const blue = commandDataText(data, 'blueName');
  const themeText = commandDataText(data, 'theme');
  const theme = themeText !== '' ? themeText : `${red} VS ${blue}`;
  const votes = (side: string): string => commandDataText(data, side) || '0';
  const text =
    pushText !== ''
      ? pushText
      : name === 'vsStart'
        ? `群内 VS 投票开始啦：${theme}，快来投票`
        : `群内 VS 投票已结束：${theme}，${red} ${votes('redVotes')} 票 : ${votes('blueVotes')} 票 ${blue}`;
  session.notificationGate({
    kind: 'app',
    title: row && row.title !== '' ? row.title : 'VS 投票',
    body: text,
    type: name,
    targetId: groupId,
    sdkType: row?.type === 'ultragroup' ? 'ultraGroup' : 'group',
  });
}

/**
 * A match vote opened ("vsStart") or closed ("vsEnd") in a group: recorded for
 * the open views, a one-time local tip for a start, and a notification.
 */
export function handleVsCommand(session: VsCommandSession, name: string, data: Data, pushText: string, sentTime: number): void {
  recordVsEvent(session, name, data);
  if (name === 'vsStart') postVsStartTip(session, data);
  announceVsEvent(session, name, data, pushText, sentTime);
}
