/*
 * Turns a search snapshot and its query into the page under the field: users first, then
 * conversations, then message hits grouped by chat. The user and message searches finish
 * separately, so those two sections go from placeholder to results independently, and a single
 * empty state replaces the page once neither is loading and nothing was found or failed. No state
 * is kept here; a render follows from the snapshot passed in. The query runs down to the hits,
 * where it is the highlighted keyword and goes along when a hit or a chat's full hit list is
 * opened.
 */
import type { ReactNode } from 'react';
import { friendDisplayName } from '../core/models/Friend';
import { imConversationTypeOf } from '../core/models/ConversationType';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { MentionRichText } from '../core/ui/chat/MentionRichText';
import { formatTimestamp } from '../core/ui/format/formatTimestamp';
import type { ImMessage } from '../im/ImMessage';
import { previewTextForObjectName } from '../im/previewTexts';
import { useServices } from '../core/services/useServices';
import type { AppServices } from '../core/services/AppServices';
import { inChatSearchOf } from '../message_tools/InChatMessageSearch';
import type { GlobalSearchConversation } from '../message_tools/messageSearchRequests';
import { openConversationAtMessage } from '../message_tools/openConversationAtMessage';
import type { ConversationItem } from '../core/models/ConversationItem';
import { ConversationListEmptyState } from './ConversationListEmptyState';
import type { ConversationSearchSnapshot } from './ConversationSearch';

export interface ConversationSearchViewProps {
  readonly search: ConversationSearchSnapshot;
  /** A conversation row as the list draws it. */
  readonly renderRow: (row: ConversationItem) => ReactNode;
  /**
   * Stands in for the user section and the message section while each loads, so it can appear
   * twice at once.
   */
  readonly placeholder: ReactNode;
}

/** A hit's text, with "你: " before my own. */
function hitPreview(hit: ImMessage): string {
  // The object name is fixed, so a hit is previewed as a text message whatever else it carries.
  const text = previewTextForObjectName('IM:TxtMsg', hit.text, '');
  return hit.direction === 'send' ? `你: ${text}` : text;
}

function openMessageHit(
  router: AppServices['notificationRouter'],
  conversation: GlobalSearchConversation,
  hit: ImMessage,
  query: string,
): void {
  // A sent time passes through only from 1_000_000_000_000 up, that is with thirteen digits or
  // more; a smaller one such as 1_700_000_000 goes as 0. The message id is passed in both cases.
  void openConversationAtMessage(
    router,
    conversation.kind,
    conversation.targetId,
    conversation.convName,
    conversation.convAvatar,
    hit.messageUId,
    hit.sentTime > 999_999_999_999 ? hit.sentTime : 0,
    { tag: query },
  );
}

/**
 * Starts the search within the one chat and pushes the page without awaiting either, so the page
 * does not wait for the hits.
 */
function openAllMessageHits(
  { session, navigator }: Pick<AppServices, 'session' | 'navigator'>,
  conversation: GlobalSearchConversation,
  query: string,
): void {
  // The search takes the IM form of the conversation type, while the page pushed below gets the
  // app's own kind.
  void inChatSearchOf(session).searchMessages(imConversationTypeOf(conversation.kind), query, conversation.targetId);
  void pushPageOrTab(
    navigator,
    'messageSearch',
    { targetId: conversation.targetId, title: conversation.convName, avatar: conversation.convAvatar, kind: conversation.kind },
    0,
  );
}

/**
 * Shared by the tile of the first hit and the rows under it, so both highlight alike. The "你: "
 * prefix is already part of the text handed on.
 */
function HitText({ hit, query }: { hit: ImMessage; query: string }) {
  return (
    <span className="zk-conv-hit__text">
      <MentionRichText text={hitPreview(hit)} keyword={query} highlightMentions={false} />
    </span>
  );
}

/**
 * The first hit shares a tile with the chat's name and avatar; the others follow as plain rows.
 * With 3 messages held and a matchCount of 12 the button for all 12 appears; with 3 of 3 it does
 * not.
 */
function MessageBlock({ conversation, query }: { conversation: GlobalSearchConversation; query: string }) {
  const { session, notificationRouter, navigator } = useServices();
  const [first, ...rest] = conversation.messages;
  // A chat that brings no messages draws nothing, not even its button, whatever its matchCount
  // says.
  if (!first) return null;
  return (
    <div className="zk-conv-hit-block" data-testid="message-hit-block" data-target-id={conversation.targetId}>
      <AvatarListTile
        id={conversation.targetId}
        title={conversation.convName}
        subtitleView={<HitText hit={first} query={query} />}
        avatarUrl={resolveUploadUrl(conversation.convAvatar)}
        trailing={<span className="zk-conv-hit__time">{formatTimestamp(String(first.sentTime))}</span>}
        onTap={() => openMessageHit(notificationRouter, conversation, first, query)}
      />
      {rest.map((hit) => (
        <button
          type="button"
          key={hit.messageUId}
          className="zk-conv-hit"
          data-testid="message-hit"
          onClick={() => openMessageHit(notificationRouter, conversation, hit, query)}
        >
          <HitText hit={hit} query={query} />
          <span className="zk-conv-hit__time">{formatTimestamp(String(hit.sentTime))}</span>
        </button>
      ))}
      {conversation.messages.length < conversation.matchCount ? (
        <button
          type="button"
          className="zk-conv-hit zk-conv-hit__all"
          onClick={() => openAllMessageHits({ session, navigator }, conversation, query)}
        >
          查看全部 {conversation.matchCount} 条
        </button>
      ) : null}
    </div>
  );
}

/** The chats tab while its field holds text: users, conversations and the message hits by chat. */
export function ConversationSearchView({ search, renderRow, placeholder }: ConversationSearchViewProps) {
  const { query, userResults, userSearchLoading, conversationResults, messageResults, totalConversations } = search;
  const services = useServices();
  // messageSearchLoading is raised together with a non-empty text, before the start delay runs
  // out, so the empty state does not flash while the searches wait. A failed message search also
  // blocks it, or the failure note below could not be seen. Conversations have no loading flag:
  // chats found last can still replace the empty state.
  const nothing =
    !search.messageSearchLoading &&
    !search.messageSearchFailed &&
    !userSearchLoading &&
    userResults.length === 0 &&
    messageResults.length === 0 &&
    conversationResults.length === 0;
  // The filter is already "all", so showing all has nothing to change.
  if (nothing) return <ConversationListEmptyState searching filter="all" onShowAll={() => {}} />;
  // The message heading counts chats, not hits, since messageResults holds one entry per chat.
  // With 20 entries and a totalConversations of 35, the closing note says that the first 20 chats
  // are shown.
  return (
    <div className="zk-conv-search-view" data-testid="conversation-search">
      {userSearchLoading ? (
        placeholder
      ) : userResults.length > 0 ? (
        <section>
          <div className="zk-conv-search-heading">用户 ({userResults.length})</div>
          {userResults.map((user) => {
            // The profile receives the plain nickname, while the tile is titled by
            // friendDisplayName.
            const open = () =>
              void pushPageOrTab(
                services.navigator,
                'userProfile',
                { userId: user.userId, avatar: user.userAvatar, name: user.userNickname },
                1,
              );
            return (
              <AvatarListTile
                key={user.userId}
                id={user.userId}
                title={friendDisplayName(user)}
                avatarUrl={resolveUploadUrl(user.userAvatar)}
                trailing={
                  <button
                    type="button"
                    className="zk-btn zk-btn-text"
                    onClick={(e) => {
                      // Keeps the click from also reaching the tile, whose onTap is the same
                      // function; otherwise one click could push the profile twice.
                      e.stopPropagation();
                      open();
                    }}
                  >
                    查看
                  </button>
                }
                onTap={open}
              />
            );
          })}
        </section>
      ) : null}
      {conversationResults.length > 0 ? (
        <section>
          <div className="zk-conv-search-heading">对话 ({conversationResults.length})</div>
          <div role="list" aria-label="对话">
            {conversationResults.map((row) => renderRow(row))}
          </div>
        </section>
      ) : null}
      {search.messageSearchLoading ? (
        placeholder
      ) : search.messageSearchFailed ? (
        <div className="zk-conv-hit__note">消息搜索失败</div>
      ) : messageResults.length > 0 ? (
        <section>
          <div className="zk-conv-search-heading">消息 ({messageResults.length})</div>
          <div className="zk-conv-hit__note">仅搜索最近 7 天的文字消息</div>
          {messageResults.map((c) => (
            <MessageBlock key={`${c.kind}:${c.targetId}`} conversation={c} query={query} />
          ))}
          {messageResults.length < totalConversations ? (
            <div className="zk-conv-hit__note">仅显示前 {messageResults.length} 个会话</div>
          ) : null}
        </section>
      ) : null}
      <div style={{ height: 32 }} />
    </div>
  );
}
