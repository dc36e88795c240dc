import { type ConversationType, ConversationType as Kinds, imConversationTypeOf } from '../core/models/ConversationType';
import { FailureException } from '../core/result/FailureException';
import { isPlainObject } from '../core/result/textForm';
import { replyLogText } from '../core/result/replyLogText';
import { OutgoingMessageKind } from '../im/OutgoingMessageKind';
import { membersAddedSuffix } from '../im/isSystemEventMessage';
import { sendMessage } from '../im/sendMessage';
import type { SessionController } from '../im/SessionController';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { MembershipAction } from '../people/GroupActionType';
import { groupsPaths, replyMsg, type GroupsRepository } from './GroupsRepository';

/** The ultragroup channel a quit removes the conversation on. */
export const defaultUltraGroupChannel = 'IMDefault';

const paths: Readonly<Record<MembershipAction, string>> = {
  joinGroup: groupsPaths.selfGroupJoin,
  quitGroup: groupsPaths.selfGroupQuit,
  acceptGroup: groupsPaths.selfGroupAccept,
  refuseGroup: groupsPaths.selfGroupRefuse,
};

/** What a membership change reaches of the session. */
export interface MembershipDeps {
  readonly groupsRepository: GroupsRepository;
  removeConversation(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    options: { silent?: boolean },
  ): Promise<boolean>;
  /** Tells the group that I joined; not awaited. */
  postJoinedTip(groupId: string, kind: ConversationType, groupName: string): void;
}

/** A membership change of the session's user: a quit drops the group from the session's list, an accept posts the tip as them. */
export function membershipDepsOf(session: SessionController, groupsRepository: GroupsRepository): MembershipDeps {
  return {
    groupsRepository,
    removeConversation: (type, targetId, channelId, options) =>
      session.conversationList.removeConversation(type, targetId, channelId, options),
    postJoinedTip: (targetId, type, targetName) => {
      const myNickname = session.profile.snapshot.userNickname;
      void sendMessage(session, {
        myNickname,
        kind: OutgoingMessageKind.custom,
        type,
        targetAvatar: '',
        targetId,
        targetName,
        text: `${myNickname}${membersAddedSuffix}`,
      }).catch((error: unknown) => debugLog(`acceptGroup tip Error: ${String(error)}`));
    },
  };
}

/**
 * Joins (applies to), quits, accepts or refuses a group. Answers the server's
 * text ("" when it has none); throws a `FailureException` with the text to
 * show when the request fails or the server refuses. A quit also drops the
 * group's conversation without a toast; an accept tells the group.
 */
export async function joinQuitAcceptRefuseGroup(
  deps: MembershipDeps,
  groupId: string,
  action: MembershipAction,
  kind: ConversationType,
  groupName: string,
): Promise<string> {
  const result = await deps.groupsRepository.postMembership(paths[action], groupId);
  if (!result.isOk) throw new FailureException(result.failure.message);
  const { status, data } = result.value;
  if (status !== 200 && status !== 201) throw new FailureException('请求失败');
  debugLog(`joinQuitAcceptRefuseGroup(${action}):${replyLogText(data)}`);
  if (!isPlainObject(data) || data.status !== 1) throw new FailureException(replyMsg(data));
  if (action === 'quitGroup') {
    const channel = kind === Kinds.ultragroup ? defaultUltraGroupChannel : null;
    await deps.removeConversation(imConversationTypeOf(kind), groupId, channel, { silent: true });
  }
  if (action === 'acceptGroup') deps.postJoinedTip(groupId, kind, groupName);
  return replyMsg(data);
}
