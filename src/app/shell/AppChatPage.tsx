/*
 * Connects the chat page to the session, the groups and friends stores and the forward picker. The
 * adapters it passes down are created in useState initializers, so they keep their identity across
 * renders. It also means they follow the conversation the component was mounted with: changing the
 * prop on a mounted page does not rebuild the group source.
 */
import { useState } from 'react';
import { ChatPage } from '../../chat/ChatPage';
import type { ForwardPayload } from '../../chat/ForwardPayload';
import { isGroupConversation } from '../../core/models/ConversationType';
import type { ConversationItem } from '../../core/models/ConversationItem';
import { pushRoute } from '../../core/navigation/pushRoute';
import type { FriendsStore } from '../../contacts/FriendsStore';
import { forwardTargetsArgs } from '../../chat/targets/SelectTargetsArgs';
import type { GroupsStore } from '../../groups/GroupsStore';
import { useServices } from '../../core/services/useServices';
import { chatMessageTools } from '../../message_tools/chatMessageTools';
import { useFeatureStore, useRepositories } from '../root/AppProviders';
import { featureStoreNames } from '../root/registerFeatureStores';
import { appChatGroupSource } from './appChatGroupSource';
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';

const openForwardTargets = (coordinator: HomeCoordinator, payload: ForwardPayload): Promise<unknown> =>
  pushRoute(coordinator, 'selectTargets', forwardTargetsArgs(payload));

/** The chat page with what the app gives it: the group side of a group chat and the forward target picker, by name. */
export function AppChatPage({ conversation, embedded }: { conversation: ConversationItem; embedded: boolean }) {
  const { session, homeCoordinator } = useServices();
  const groups = useFeatureStore<GroupsStore>(featureStoreNames.groups);
  const friends = useFeatureStore<FriendsStore>(featureStoreNames.friends);
  const repositories = useRepositories();
  // Undefined for a private chat, which is how the page receives no group side.
  const [group] = useState(() =>
    isGroupConversation(conversation.kind) ? appChatGroupSource(session, groups, repositories) : undefined,
  );
  // loadEventEntries is bound because it is passed on detached from its object. In a private chat
  // the optional chain leaves reloadEventEntries undefined.
  const [liveSources] = useState(() => ({ groups, friends, reloadEventEntries: group?.loadEventEntries.bind(group) }));
  // A private chat's peer: its profile from the friends store, its friendship from the cached friends list.
  const [peer] = useState(() => ({
    requestProfile: (userId: string) => friends.add({ type: 'UserProfileRequested', userId }),
    // Three answers: null while the cached list is not loaded, then true or false. With loaded
    // true and friend null the result is false, so callers must not treat null as "not a friend".
    isFriend: (userId: string) => {
      const cached = session.lookupCachedFriend(userId);
      return cached.loaded ? cached.friend !== null : null;
    },
    subscribe: (listener: () => void) => friends.listen(listener),
  }));
  return (
    <ChatPage
      conversation={conversation}
      embedded={embedded}
      group={group}
      peer={peer}
      onForward={(payload) => openForwardTargets(homeCoordinator, payload)}
      messageTools={chatMessageTools}
      liveSources={liveSources}
    />
  );
}
